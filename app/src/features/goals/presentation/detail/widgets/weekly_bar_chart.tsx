import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LinearScale,
  Tooltip,
  type ChartData,
  type ChartOptions,
  type Tick,
} from 'chart.js';
import { useEffect, useMemo, useRef, useState } from 'react';
import { usePageOnScreen } from '@core/shared/widgets/page_on_screen';
import type { TransactionAnalysisListModel } from '@features/wallet/wallet_module';
import {
  amountTickText,
  graphWeeks,
  weekLabel,
  type GraphWeek,
  type ShownSeries,
} from '../goal_activity_graph_data';

// Only what a bar chart with a tooltip needs.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip);

function cssColor(element: Element, name: string, fallback: string): string {
  return getComputedStyle(element).getPropertyValue(name).trim() || fallback;
}

function chartData(weeks: readonly GraphWeek[], shown: ShownSeries, element: Element): ChartData<'bar'> {
  const primary = cssColor(element, '--ion-color-primary', '#3f51b5');
  const error = cssColor(element, '--ion-color-danger', '#b3261e');
  const datasets: ChartData<'bar'>['datasets'] = [];
  // With few weeks the bars of a week stay close together instead of spreading over the width.
  const categoryPercentage = Math.min(0.8, 0.12 * Math.max(1, weeks.length));
  const bar = { borderRadius: 2, borderSkipped: false, maxBarThickness: 18, categoryPercentage } as const;
  if (shown.targets) {
    datasets.push({
      label: 'targets',
      data: weeks.map((week) => week.target),
      backgroundColor: primary,
      hoverBorderColor: primary,
      hoverBorderWidth: 2,
      ...bar,
    });
  }
  if (shown.savings) {
    datasets.push({
      label: 'savings',
      data: weeks.map((week) => week.saving),
      backgroundColor: error,
      hoverBorderColor: error,
      hoverBorderWidth: 2,
      ...bar,
    });
  }
  return { labels: weeks.map((week) => weekLabel(week.start)), datasets };
}

/** The step between the amount axis' ticks around `value`, as the chart library's own tick text takes it. */
function tickStep(value: number, ticks: readonly Tick[]): number {
  if (ticks.length < 2) return value;
  const step = ticks.length > 3 ? ticks[2]!.value - ticks[1]!.value : ticks[1]!.value - ticks[0]!.value;
  return Math.abs(step) >= 1 && value !== Math.floor(value) ? value - Math.floor(value) : step;
}

function chartOptions(element: Element): ChartOptions<'bar'> {
  const text = cssColor(element, '--ion-text-color', '#1b1b1f');
  const grid = cssColor(element, '--ion-border-color', 'rgba(0, 0, 0, 0.12)');
  Chart.defaults.font.family = getComputedStyle(element).fontFamily;
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    // A tap picks the nearest week and highlights its bars.
    interaction: { mode: 'index', intersect: false },
    events: ['click', 'touchstart'],
    plugins: { legend: { display: false }, tooltip: { enabled: true } },
    scales: {
      x: { grid: { display: false }, ticks: { color: text, maxRotation: 0, autoSkip: true } },
      y: {
        beginAtZero: true,
        grid: { color: grid },
        ticks: {
          color: text,
          maxTicksLimit: 6,
          callback: (value, _index, ticks) => amountTickText(Number(value), tickStep(Number(value), ticks)),
        },
      },
    },
  };
}

/** The weekly bars of the shown series, side by side when both are shown. */
export function WeeklyBarChart({
  analysis,
  shown,
}: {
  analysis: TransactionAnalysisListModel | undefined;
  shown: ShownSeries;
}) {
  const weeks = useMemo(() => graphWeeks(analysis, shown, new Date()), [analysis, shown]);
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  const chart = useRef<Chart<'bar'> | undefined>(undefined);

  // What the chart was last drawn with: it is made with its first data (one layout, not two), and
  // drawn again only when the data changes.
  const drawn = useRef<{ weeks: readonly GraphWeek[]; shown: ShownSeries } | undefined>(undefined);
  const latest = useRef({ weeks, shown });
  latest.current = { weeks, shown };

  // Drawn once its page is on screen: a page opened over the home tab does not draw the tab's chart.
  const onScreen = usePageOnScreen(canvas);

  useEffect(() => {
    const element = canvas;
    if (!element || !onScreen) return;
    const first = latest.current;
    const created = new Chart(element, {
      type: 'bar',
      data: chartData(first.weeks, first.shown, element),
      options: chartOptions(element),
    });
    chart.current = created;
    drawn.current = first;
    return () => {
      created.destroy();
      chart.current = undefined;
      drawn.current = undefined;
    };
  }, [canvas, onScreen]);

  // Its colours are the theme's when it is drawn: a theme applied later (a change in the settings over
  // this page, or the device turning dark) draws it again in the new colours.
  useEffect(() => {
    const element = canvas;
    if (!element) return;
    const root = element.ownerDocument.documentElement;
    const recolour = new MutationObserver(() => {
      const current = chart.current;
      const last = drawn.current;
      if (!current || !last) return;
      current.options = chartOptions(element);
      current.data = chartData(last.weeks, last.shown, element);
      current.update();
    });
    recolour.observe(root, { attributes: true, attributeFilter: ['class', 'data-theme'] });
    return () => recolour.disconnect();
  }, [canvas]);

  useEffect(() => {
    const current = chart.current;
    const element = canvas;
    if (!current || !element) return;
    if (drawn.current?.weeks === weeks && drawn.current.shown === shown) return;
    current.data = chartData(weeks, shown, element);
    current.update();
    drawn.current = { weeks, shown };
  }, [canvas, weeks, shown]);

  return (
    <div className="ravu-goal-graph__chart">
      <canvas ref={setCanvas} role="img" aria-label={`Weekly ${seriesName(shown)}`} />
    </div>
  );
}

function seriesName(shown: ShownSeries): string {
  if (shown.targets && shown.savings) return 'targets and savings';
  return shown.targets ? 'targets' : 'savings';
}
