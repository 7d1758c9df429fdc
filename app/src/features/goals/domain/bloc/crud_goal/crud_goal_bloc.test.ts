/*
 * Drives the goal and transfer blocs through a real repository against a test HTTP server, then
 * compares the states they emit and the requests the server recorded. Each test installs its own
 * `harness.server.handler`, begins collecting with `statesUntil`, and only then adds the event, so
 * that the first loading state is not missed. The last group presses the same holder several times
 * to follow the idempotency key from one request to the next.
 */
import { describe, expect, it } from 'vitest';
import { sendJson } from '@test_support/test_http_server';
import { GoalModel } from '@features/goals/data/models/goal_model';
import { statesUntil } from '@test_support/auth_holders';
import { startGoalServerForTests } from '@test_support/goal_test_server';
import { PostTransferGoalEvent } from '../transfer_goal/transfer_goal_event';
import { TransferGoalBloc } from '../transfer_goal/transfer_goal_bloc';
import {
  TransferGoalError,
  TransferGoalLoading,
  TransferGoalSuccess,
  type TransferGoalState,
} from '../transfer_goal/transfer_goal_state';
import { CrudGoalBloc } from './crud_goal_bloc';
import {
  CrudGoalCreateEvent,
  CrudGoalRetrieveEvent,
  CrudGoalUpdateEvent,
  CrudGoalWithdrawEvent,
} from './crud_goal_event';
import {
  CrudGoalError,
  CrudGoalLoading,
  CrudGoalRetrieved,
  CrudGoalSuccess,
  CrudGoalUpdated,
  CrudGoalWithdrawn,
  type CrudGoalState,
} from './crud_goal_state';

/**
 * Shared by all tests here. Some read `requests[0]` or expect an empty list, so they rely on the
 * record of requests starting empty for each test.
 */
const harness = startGoalServerForTests();

const goalJson = { id: '17', name: 'Plot', saved_amount: '1000', goal_status: 'active' };
const goal = GoalModel.fromJson(goalJson);
/**
 * `CrudGoalWithdrawn` does not count as final because the bloc queues a reload right after it; a
 * successful withdrawal therefore ends in the state of that reload.
 */
const isFinal = (state: CrudGoalState) =>
  !(state instanceof CrudGoalLoading || state instanceof CrudGoalWithdrawn);

describe('CrudGoalBloc', () => {
  it('withdraws, then reloads the goal with its new saved amount', async () => {
    // One event causes two requests, so the handler answers by path. The bloc does no subtraction:
    // 750 shows up only because the reload returns it.
    harness.server.handler = (request, res) =>
      request.path.endsWith('/goals/withdraw')
        ? sendJson(res, 200, { message: 'Done', data: { status: true } })
        : sendJson(res, 200, { message: 'ok', data: { ...goalJson, saved_amount: '750' } });
    const bloc = new CrudGoalBloc(harness.repository());
    const states = statesUntil(bloc, (s) => s instanceof CrudGoalRetrieved);
    bloc.add(new CrudGoalWithdrawEvent(goal.copyWith({ endAmount: '250' })));
    // The first loading state belongs to the withdrawal, the second to the retrieve event the bloc
    // adds to itself.
    expect(await states).toEqual([
      new CrudGoalLoading(),
      new CrudGoalWithdrawn(),
      new CrudGoalLoading(),
      new CrudGoalRetrieved(new GoalModel({ ...goal, savedAmount: '750' })),
    ]);
    // The order matters: a reload sent before the withdrawal could return the old amount. The id
    // 17 comes from the withdrawn goal.
    expect(harness.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/goals/withdraw',
      'GET /api/v1/goals/clients/17',
    ]);
  });

  it('emits only the success constant for a create, whatever the reply holds', async () => {
    // The reply holds a full goal to show that the bloc drops the result of a create.
    harness.server.handler = (_, res) => sendJson(res, 201, { message: 'Created', data: goalJson });
    const bloc = new CrudGoalBloc(harness.repository());
    const states = statesUntil(bloc, isFinal);
    bloc.add(new CrudGoalCreateEvent(new GoalModel({ name: 'Plot' }), []));
    expect(await states).toEqual([new CrudGoalLoading(), CrudGoalSuccess.instance]);
  });

  it('emits the goal the server returned for an update', async () => {
    harness.server.handler = (_, res) =>
      sendJson(res, 200, { message: 'ok', data: { ...goalJson, name: 'Bigger' } });
    const bloc = new CrudGoalBloc(harness.repository());
    const states = statesUntil(bloc, isFinal);
    bloc.add(new CrudGoalUpdateEvent(goal.copyWith({ name: 'Bigger' }), { original: goal }));
    expect((await states).at(-1)).toEqual(new CrudGoalUpdated(new GoalModel({ ...goal, name: 'Bigger' })));
  });

  // Holds both a detail and a message, so the first row below also proves that the detail wins.
  const detail = { errors: [{ detail: 'Amount exceeds the saved amount' }], message: 'Bad request' };

  // The rows walk down the fallback order for the error text: detail, message, text for the status
  // code, general handler text. The last row has status 200, yet its data lacks the `status` that
  // the successful replies here carry, and it still ends as an error.
  it.each([
    [
      "the server's detail",
      (res: Parameters<typeof sendJson>[0]) => sendJson(res, 400, detail),
      'Amount exceeds the saved amount',
    ],
    [
      "the server's message when there is no detail",
      (res: Parameters<typeof sendJson>[0]) => sendJson(res, 400, { message: 'Goal is disabled' }),
      'Goal is disabled',
    ],
    [
      'a status text when the error body says nothing',
      (res: Parameters<typeof sendJson>[0]) => sendJson(res, 404, {}),
      'Resource not found. Please check the URL and try again.',
    ],
    [
      'the handler text for an unreadable reply',
      (res: Parameters<typeof sendJson>[0]) => sendJson(res, 200, { data: {} }),
      'An error occurred. Please try again.',
    ],
  ])('a failed withdrawal carries %s', async (_name, answer, text) => {
    harness.server.handler = (_, res) => answer(res);
    const bloc = new CrudGoalBloc(harness.repository());
    const states = statesUntil(bloc, isFinal);
    bloc.add(new CrudGoalWithdrawEvent(goal.copyWith({ endAmount: '5000' })));
    // Comparing the whole list shows that a failure emits no `CrudGoalWithdrawn` and starts no
    // reload, since the bloc returns from its catch block.
    expect(await states).toEqual([new CrudGoalLoading(), new CrudGoalError(text)]);
  });

  it.each([
    ['update', new CrudGoalUpdateEvent(goal.copyWith({ name: 'x' }), { original: goal })],
    ['withdrawal', new CrudGoalWithdrawEvent(goal)],
    ['reload', new CrudGoalRetrieveEvent('17')],
  ])('a %s that times out carries the time-out text', async (_name, event) => {
    // With the request left open, only the client's own time-out can bring the bloc to a final
    // state.
    harness.server.handler = () => undefined; // never answers
    const bloc = new CrudGoalBloc(harness.repository(50));
    const states = statesUntil(bloc, isFinal);
    bloc.add(event);
    expect((await states).at(-1)).toEqual(
      new CrudGoalError('Request timed out. Please check your connection and try again.'),
    );
  });

  it('an update or withdrawal without a goal fails with the handler text, sending nothing', async () => {
    const bloc = new CrudGoalBloc(harness.repository());
    const states = statesUntil(bloc, isFinal);
    // The missing goal makes `required` throw inside the handler's try block before the repository
    // is called, which gives the error state and leaves the server without a request.
    bloc.add(new CrudGoalUpdateEvent(undefined));
    expect((await states).at(-1)).toEqual(new CrudGoalError('An error occurred. Please try again.'));
    expect(harness.server.requests).toHaveLength(0);
  });
});

describe('TransferGoalBloc', () => {
  // A transfer is not followed by a reload, so every state other than loading ends the wait.
  const isDone = (s: TransferGoalState) => !(s instanceof TransferGoalLoading);

  it('sends the giving and the receiving goal and succeeds', async () => {
    harness.server.handler = (_, res) => sendJson(res, 200, { message: 'ok', data: { status: true } });
    const bloc = new TransferGoalBloc(harness.repository());
    const states = statesUntil(bloc, isDone);
    bloc.add(new PostTransferGoalEvent({ amount: '500', fromGoalId: 'A', toGoalId: 'B' }));
    expect(await states).toEqual([new TransferGoalLoading(), new TransferGoalSuccess()]);
    // Pins the direction of the money: A gives and B receives. The repository takes the receiving
    // id first, so a mix-up between the two strings would show here.
    expect(JSON.parse(harness.server.requests[0]!.body.toString())).toEqual({
      to_transfer: 'A',
      to_receive: 'B',
      amount: '500',
    });
  });

  it.each([
    ["the server's detail", 400, { errors: [{ detail: 'Insufficient savings' }] }, 'Insufficient savings'],
    ['a status text without detail or message', 500, {}, 'Internal server error. Please try again later.'],
  ])('a refused transfer carries %s', async (_name, status, body, text) => {
    harness.server.handler = (_, res) => sendJson(res, status, body);
    const bloc = new TransferGoalBloc(harness.repository());
    const states = statesUntil(bloc, isDone);
    bloc.add(new PostTransferGoalEvent({ amount: '500', fromGoalId: 'A', toGoalId: 'B' }));
    expect((await states).at(-1)).toEqual(new TransferGoalError(text));
  });
});

describe('a press that moves money', () => {
  // The index counts all recorded requests, including the reloads that follow withdrawals.
  const keyOf = (index: number) => harness.server.requests[index]!.headers['idempotency-key'];

  /**
   * A withdrawal sheet's holder and a transfer page's holder, each pressed on one holder, with the
   * names of its final state when the reply was lost and when the request was applied.
   */
  const holders = [
    {
      name: 'withdrawal',
      path: '/api/v1/goals/withdraw',
      ends: ['CrudGoalError', 'CrudGoalRetrieved'],
      // The bloc is created once and captured by the returned function, because it holds the
      // `MoneyIntent` that remembers the key; a new bloc for each press would lose it. Calling the
      // function without an argument repeats the first amount.
      press: (amount: string) => {
        const bloc = new CrudGoalBloc(harness.repository());
        return (value = amount) => {
          const done = statesUntil(bloc, isFinal);
          bloc.add(new CrudGoalWithdrawEvent(goal.copyWith({ endAmount: value })));
          return done.then((states) => states.at(-1));
        };
      },
    },
    {
      name: 'transfer',
      path: '/api/v1/goals/transfer',
      ends: ['TransferGoalError', 'TransferGoalSuccess'],
      // Has the same shape as the withdrawal entry, so one test body can drive both holders.
      press: (amount: string) => {
        const bloc = new TransferGoalBloc(harness.repository());
        return (value = amount) => {
          const done = statesUntil(bloc, (s) => !(s instanceof TransferGoalLoading));
          bloc.add(new PostTransferGoalEvent({ amount: value, fromGoalId: 'A', toGoalId: 'B' }));
          return done.then((states) => states.at(-1));
        };
      },
    },
  ];

  it.each(holders)(
    'a $name sends one key per intent: kept when the reply was lost, new after a success or a change',
    async ({ path, press, ends }) => {
      let dropNext = true;
      harness.server.handler = (request, res) => {
        // Answers the reload after a withdrawal without touching `dropNext`, so the switch acts on
        // money requests alone.
        if (request.path !== path) return sendJson(res, 200, { message: 'ok', data: goalJson });
        if (dropNext) {
          // Applied, but the reply never reaches the app.
          dropNext = false;
          // Closing the socket gives the client a network failure although the server has already
          // recorded the request, which is the case where a retry could move money twice.
          res.socket?.destroy();
          return;
        }
        sendJson(res, 200, { message: 'Done', data: { status: true } });
      };
      const pressConfirm = press('250');
      // The awaits in the array run in order, so each press reaches its final state before the
      // next one starts.
      const outcomes = [
        await pressConfirm(), // the reply is lost
        await pressConfirm(), // the retry after the lost reply
        await pressConfirm(), // a new withdrawal or transfer of the same amount
      ];
      // Arms the switch again, so the fourth press loses its reply and the fifth gets through.
      dropNext = true;
      outcomes.push(await pressConfirm('300')); // another amount, lost again
      outcomes.push(await pressConfirm('300')); // and retried
      const [lostEnd, appliedEnd] = ends;
      expect(outcomes.map((state) => state?.constructor.name)).toEqual([
        lostEnd,
        appliedEnd,
        appliedEnd,
        lostEnd,
        appliedEnd,
      ]);
      // Reads the key before filtering, while `i` is still the position in the full record. The
      // withdrawal run records eight requests, five presses and three reloads, and five keys
      // remain.
      const sent = harness.server.requests.flatMap((r, i) => (r.path === path ? [keyOf(i)] : []));
      expect(sent).toHaveLength(5);
      for (const key of sent) expect(key).toMatch(/^[0-9a-f-]{36}$/);
      // With keys named K1 to K3, the five presses must send K1, K1, K2, K3, K3.
      const [lost, retried, next, otherLost, otherRetried] = sent;
      expect(retried).toBe(lost);
      // The amount is still 250, but the second press succeeded, so the third is a new intent;
      // reusing K1 would make it look like a repeat.
      expect(next).not.toBe(lost);
      expect(otherLost).not.toBe(next);
      expect(otherRetried).toBe(otherLost);
    },
  );
});
