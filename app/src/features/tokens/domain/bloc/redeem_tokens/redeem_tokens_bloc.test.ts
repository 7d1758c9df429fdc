import { describe, expect, it } from 'vitest';
import type { BlocBase } from '@core/bloc/bloc_base';
import { sendJson } from '@test_support/test_http_server';
import { startHolderServerForTests } from '@test_support/holder_test_server';
import { RavuTokensApi } from '@features/tokens/data/data_source/ravu_tokens_api';
import { RavuTokensRepositoryImp } from '@features/tokens/data/repositories/ravu_tokens_repository_imp';
import {
  PostRedeemTokensEvent,
  RedeemTokensBloc,
  RedeemTokensError,
  RedeemTokensLoading,
  RedeemTokensSuccess,
  type RedeemTokensState,
} from './redeem_tokens_bloc';

const server = startHolderServerForTests({ clearResponseCache: true });

const WALLET = `0x${'ab'.repeat(20)}`;
const accepted = {
  message: 'Redemption requested',
  data: { id: 'r-1', amount: '2000', redemption_status: 'PENDING' },
};

function settled(bloc: BlocBase<RedeemTokensState>): Promise<RedeemTokensState> {
  return new Promise((resolve) => {
    const stop = bloc.subscribe((state) => {
      if (state instanceof RedeemTokensSuccess || state instanceof RedeemTokensError) {
        stop();
        resolve(state);
      }
    });
  });
}

const newBloc = () => new RedeemTokensBloc(new RavuTokensRepositoryImp(new RavuTokensApi()));
const keys = () => server.requests.map((r) => r.headers['idempotency-key']);

describe('RedeemTokensBloc over POST tokens/redeem', () => {
  it('sends one request for taps made while one runs, with the body as typed', async () => {
    const bloc = newBloc();
    server.handler = (_, res) => sendJson(res, 201, accepted);
    const done = settled(bloc);
    bloc.add(new PostRedeemTokensEvent('2000', 'c-1', WALLET));
    expect(bloc.state).toBeInstanceOf(RedeemTokensLoading);
    bloc.add(new PostRedeemTokensEvent('2000', 'c-1', WALLET));
    bloc.add(new PostRedeemTokensEvent('2000', 'c-1', WALLET));
    const state = await done;
    expect(state).toBeInstanceOf(RedeemTokensSuccess);
    expect((state as RedeemTokensSuccess).redemption?.amount).toBe('2000');
    expect(server.requests).toHaveLength(1);
    expect(JSON.parse(server.requests[0]!.body.toString())).toEqual({
      amount: '2000',
      client: 'c-1',
      wallet: WALLET,
    });
  });

  it('retries a failed request under its key; a request after a success gets a new key', async () => {
    const bloc = newBloc();
    server.handler = (_, res) => sendJson(res, 503, { message: 'Try again soon', errors: [{ detail: 'x' }] });
    let done = settled(bloc);
    bloc.add(new PostRedeemTokensEvent('2000', 'c-1', WALLET));
    expect(await done).toEqual(new RedeemTokensError('Try again soon'));

    server.handler = (_, res) => sendJson(res, 201, accepted);
    done = settled(bloc);
    bloc.add(new PostRedeemTokensEvent('2000', 'c-1', WALLET));
    expect(await done).toBeInstanceOf(RedeemTokensSuccess);
    done = settled(bloc);
    bloc.add(new PostRedeemTokensEvent('2000', 'c-1', WALLET));
    await done;
    const [first, retry, next] = keys();
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
  });

  it('a reply without "message" is an error', async () => {
    const bloc = newBloc();
    server.handler = (_, res) => sendJson(res, 201, { data: accepted.data });
    const done = settled(bloc);
    bloc.add(new PostRedeemTokensEvent('2000', 'c-1', WALLET));
    expect(await done).toEqual(new RedeemTokensError('An error occurred. Please try again.'));
  });
});
