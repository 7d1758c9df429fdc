import { describe, expect, it } from 'vitest';
import {
  GoalDetailViewRouteArgs,
  GuarantorLoanViewRouteArgs,
  LoanDetailRouteArgs,
  TransactionsRouteArgs,
} from '@core/router/route_args';
import { NotificationsModel } from '../data/models/notifications_model';
import { notificationTap } from './notification_tap';
import { statementFileName, statementUrl } from './statement_download';

const row = (route: string | undefined, contentId?: string, client?: string) =>
  new NotificationsModel({ route, contentId, client });

describe('tapping a notification', () => {
  it.each([
    [row('LOANS', 'L-1'), 'LoanDetailRoute', new LoanDetailRouteArgs({ loanId: 'L-1' })],
    [row('GOALS', 'g-1'), 'GoalDetailViewRoute', new GoalDetailViewRouteArgs({ goal: 'g-1' })],
    [row('DEPOSITS', 'x'), 'TransactionsRoute', new TransactionsRouteArgs()],
    [row('TOKEN_REDEMPTION'), 'TokenRedemptionRequestsRoute', undefined],
  ])('%o opens %s', (notification, routeName, args) => {
    const tap = notificationTap(notification, 'c-1');
    expect(tap.kind).toBe('open');
    if (tap.kind !== 'open') return;
    expect(tap.route.routeName).toBe(routeName);
    expect(tap.route.args).toEqual(args);
  });

  it.each([
    ["the signed-in client's own request", row('LOAN_GUARANTOR', 'r-1', 'c-1'), 'c-1', true],
    ["another client's request", row('LOAN_GUARANTOR', 'r-1', 'c-2'), 'c-1', false],
    ['a request naming no client, with no profile loaded', row('LOAN_GUARANTOR', 'r-1'), undefined, false],
  ])('a guarantor request: %s', (_name, notification, clientId, isClient) => {
    const tap = notificationTap(notification, clientId);
    expect(tap).toEqual({
      kind: 'open',
      route: expect.objectContaining({
        routeName: 'GuarantorLoanViewRoute',
        args: new GuarantorLoanViewRouteArgs({ isClient, guaratorsRequest: 'r-1' }),
      }),
    });
  });

  it.each([
    ['an unknown word', row('PROFILE', 'x')],
    ['no word', row(undefined, 'x')],
    ['a word in another case', row('goals', 'g-1')],
    ['a goal id that could not go into a path', row('GOALS', '../clients')],
    ['a plan without an id', row('LOANS')],
    ['a guarantor request with an empty id', row('LOAN_GUARANTOR', '', 'c-1')],
  ])('%s does nothing', (_name, notification) => {
    expect(notificationTap(notification, 'c-1')).toEqual({ kind: 'none' });
  });

  it('a statement is downloaded from its address, empty when absent', () => {
    expect(notificationTap(row('STMNTS', 'https://files.example/s.pdf'))).toEqual({
      kind: 'download',
      url: 'https://files.example/s.pdf',
    });
    expect(notificationTap(row('STMNTS'))).toEqual({ kind: 'download', url: '' });
  });
});

describe('statement addresses', () => {
  it.each([
    ['https://files.example/statements/2024-05.pdf', '2024-05.pdf'],
    ['http://127.0.0.1:8080/media/s.pdf', 's.pdf'],
    ['https://files.example/', 'statement.pdf'],
  ])('fetches %s as %s', (text, name) => {
    const url = statementUrl(text, 'http://127.0.0.1:8080/api/v1/');
    expect(url && statementFileName(url)).toBe(name);
  });

  it.each(['', 'not a url', 'http://elsewhere.example/s.pdf', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'refuses %j',
    (text) => {
      expect(statementUrl(text, 'http://127.0.0.1:8080/api/v1/')).toBeUndefined();
    },
  );
});
