import { describe, expect, it } from 'vitest';
import { sendJson, type TestHttpServer } from '@test_support/test_http_server';
import { startHolderServerForTests } from '@test_support/holder_test_server';
import { record } from '@test_support/auth_holders';
import { ClientApis } from '@features/profile/data/data_source/client_apis';
import { ClientProfileRepository } from '@features/profile/data/repositories/client_profile_repository';
import { UseInviteCodeCubit } from './use_invite_code_cubit';
import { UseInviteCodeError, UseInviteCodeLoading, UseInviteCodeSuccess } from './use_invite_code_state';

const server = startHolderServerForTests();
type Answer = Parameters<TestHttpServer['handler']>[1];
const accepted = (res: Answer) =>
  sendJson(res, 200, { message: 'Applied', status: true, data: { message: 'Applied', status: true } });
const refused = (res: Answer) =>
  sendJson(res, 409, { message: 'Conflict', errors: [{ detail: 'You have already used an invite code.' }] });

const cubit = () => new UseInviteCodeCubit(new ClientProfileRepository(new ClientApis()));

describe('sending an invite code', () => {
  it('PUTs the code for the client, then succeeds; a second try on the same holder runs again', async () => {
    const invite = cubit();
    const states = record(invite);
    server.handler = (_request, res) => accepted(res);
    await invite.updateInviteCode('c-1', 'ANN12345');
    server.handler = (_request, res) => refused(res);
    await invite.updateInviteCode('c-1', 'BEN12345');
    expect(states).toEqual([
      new UseInviteCodeLoading(),
      new UseInviteCodeSuccess(),
      new UseInviteCodeLoading(),
      new UseInviteCodeError('You have already used an invite code.'),
    ]);
    expect(server.requests.map((r) => [r.method, r.path, r.body.toString()])).toEqual([
      ['PUT', '/api/v1/client/invite/c-1/', '{"invite_code":"ANN12345"}'],
      ['PUT', '/api/v1/client/invite/c-1/', '{"invite_code":"BEN12345"}'],
    ]);
  });

  it.each([
    [
      'a refusal without a detail: no text',
      (res: Answer) => sendJson(res, 400, { message: 'Bad' }),
      undefined,
    ],
    ['a lost connection: no text', (res: Answer) => res.destroy(), undefined],
    [
      'a reply without a "data" map: the handler text',
      (res: Answer) => sendJson(res, 200, { message: 'Applied' }),
      'An error occurred. Please try again.',
    ],
  ])('%s', async (_name, answer, detail) => {
    server.handler = (_request, res) => answer(res);
    const invite = cubit();
    await invite.updateInviteCode('c-1', 'ANN12345');
    expect(invite.state).toEqual(new UseInviteCodeError(detail));
  });

  it('sends nothing without a client id', async () => {
    const invite = cubit();
    await invite.updateInviteCode(undefined, 'ANN12345');
    expect(invite.state).toBeInstanceOf(UseInviteCodeError);
    expect((invite.state as UseInviteCodeError).detail).toBeTruthy();
    expect(server.requests).toEqual([]);
  });
});
