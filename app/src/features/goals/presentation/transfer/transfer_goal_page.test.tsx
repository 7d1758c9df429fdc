// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FormController } from '@core/shared/form/ravu_form';
import { TransferGoalRoute } from '@core/router/routes';
import { toastQueue } from '@core/toast/ravu_toast';
import { PostTransferGoalEvent } from '../../domain/bloc/transfer_goal/transfer_goal_event';
import { asRouteGoal } from '../cards/route_goal';
import {
  flush,
  goal,
  MemoryGoalRepository,
  preloadGoalPages,
  renderGoalScreens,
  serverRefusal,
} from '@test_support/goal_screens';
import { TransferForm, transferSuccessText } from './transfer_goal_page';

beforeAll(preloadGoalPages, 60_000);

afterEach(() => {
  cleanup();
  toastQueue.clear();
});

const giving = goal('a', { name: 'Car', savedAmount: '300.00' });
const house = goal('b', { name: 'House' });
const fees = goal('c', { name: 'Fees' });
const toasts = () => toastQueue.entries.map(({ kind, message }) => [kind, message]);

describe('transfer form', () => {
  it.each([
    // picks in order, accepted?, destination text, chosen id
    [[house], [true], 'House', 'b'],
    [[giving], [false], '', undefined],
    [[house, giving], [true, false], 'House', 'b'],
    [[house, fees], [true, true], 'Fees', 'c'],
    [[goal('d', { name: undefined })], [true], '', 'd'],
  ])('picking %# keeps the right destination', (picks, accepted, text, chosenId) => {
    const form = new TransferForm(giving);
    expect(picks.map((pick) => form.choose(pick))).toEqual(accepted);
    expect([form.destination.text, form.chosen?.id]).toEqual([text, chosenId]);
  });

  it('sends the amount as typed, from the giving goal to the chosen one', () => {
    const form = new TransferForm(giving);
    form.choose(house);
    form.amount.text = ' 250.50';
    expect(form.request(new FormController())).toEqual(
      new PostTransferGoalEvent({ amount: ' 250.50', fromGoalId: 'a', toGoalId: 'b' }),
    );
  });
});

describe('transfer screen', () => {
  async function openTransfer(repository: MemoryGoalRepository) {
    const app = await renderGoalScreens(repository);
    let closedWith: unknown = 'open';
    act(() => {
      void app.router.push(new TransferGoalRoute({ goalModel: asRouteGoal(giving) })).then((result) => {
        closedWith = result;
      });
    });
    await screen.findByText('Goal Transfer', {}, { timeout: 3000 });
    await flush();
    const bloc = app.transferBlocs[0]!;
    return { app, bloc, closedWith: () => closedWith };
  }

  it('picking the giving goal itself is refused with "Invalid Selection" and the picker closes', async () => {
    const repository = new MemoryGoalRepository([giving, house]);
    const { app } = await openTransfer(repository);
    fireEvent.click(screen.getByRole('button', { name: 'Select a goal' }));
    const rows = await screen.findAllByRole('button', { name: /Car|House/ }, { timeout: 3000 });
    fireEvent.click(rows.find((row) => row.textContent?.startsWith('Car'))!);
    await act(() => app.router.settled());
    expect(app.router.current?.routeName).toBe('TransferGoalRoute');
    expect(toasts()).toEqual([['info', 'Invalid Selection']]);
  });

  it('after a transfer: the success toast, "Close", and the feeds and client profile load again', async () => {
    const repository = new MemoryGoalRepository([giving, house]);
    const { app, bloc, closedWith } = await openTransfer(repository);
    const listCallsBefore = repository.listCalls.length;
    const profileLoadsBefore = app.profileRepository.loads;

    act(() => bloc.add(new PostTransferGoalEvent({ amount: '100', fromGoalId: 'a', toGoalId: 'b' })));
    await flush();
    expect(repository.transfers).toEqual([{ amount: '100', fromGoalId: 'a', toGoalId: 'b' }]);
    expect(toasts()).toEqual([['success', transferSuccessText]]);
    expect(repository.listCalls.slice(listCallsBefore)).toEqual(
      expect.arrayContaining([{ goalType: 'CONS' }, { goalType: 'PREM' }]),
    );
    expect(app.profileRepository.loads).toBe(profileLoadsBefore + 1);

    const page = document.querySelector('[data-route="TransferGoalRoute"]')!;
    expect(within(page as HTMLElement).queryByText('Send')).toBeNull();
    fireEvent.click(within(page as HTMLElement).getByText('Close'));
    await flush();
    expect(closedWith()).toBe(true);
  });

  it('a refused transfer shows the server\'s detail and offers "Send" again; nothing reloads', async () => {
    const repository = new MemoryGoalRepository([giving, house]);
    const { app, bloc } = await openTransfer(repository);
    const detail = 'The amount is more than the savings of "Car" (KES 300.00).';
    repository.failWith = serverRefusal(detail);
    const profileLoadsBefore = app.profileRepository.loads;

    act(() => bloc.add(new PostTransferGoalEvent({ amount: '999', fromGoalId: 'a', toGoalId: 'b' })));
    await flush();
    expect(toasts()).toEqual([['error', detail]]);
    expect(screen.getByText('Send')).toBeTruthy();
    expect(app.profileRepository.loads).toBe(profileLoadsBefore);
  });
});
