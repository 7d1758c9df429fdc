// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransactionAnalysisListModel } from '@features/wallet/wallet_module';
import { applyThemeToDocument } from '@core/theme/theme_css';
import { RavuThemeMaterial2 } from '@core/theme/ravu_theme';

/** The chart library draws on a canvas, which the test DOM has not: a stand-in keeps what it is given. */
const charts = vi.hoisted(() => [] as { options: { scales: { y: { ticks: { color: string } } } } }[]);
vi.mock('chart.js', () => {
  class Chart {
    static defaults = { font: {} };
    static register() {}
    options: unknown;
    data: unknown;
    constructor(_element: unknown, config: { options: unknown; data: unknown }) {
      this.options = config.options;
      this.data = config.data;
      charts.push(this as never);
    }
    update() {}
    destroy() {}
  }
  return { Chart, BarController: {}, BarElement: {}, CategoryScale: {}, LinearScale: {}, Tooltip: {} };
});

const { WeeklyBarChart } = await import('./weekly_bar_chart');

afterEach(cleanup);

describe('WeeklyBarChart', () => {
  it('takes the colours of a theme applied after it was drawn', async () => {
    applyThemeToDocument(RavuThemeMaterial2.light);
    render(
      <WeeklyBarChart
        analysis={new TransactionAnalysisListModel()}
        shown={{ targets: true, savings: true }}
      />,
    );
    await vi.waitFor(() => expect(charts).toHaveLength(1));
    const axisText = () => charts[0]!.options.scales.y.ticks.color;
    const light = axisText();
    await act(async () => applyThemeToDocument(RavuThemeMaterial2.dark));
    expect(axisText()).not.toBe(light);
    expect(axisText()).toBe(
      getComputedStyle(document.documentElement).getPropertyValue('--ion-text-color').trim(),
    );
  });
});
