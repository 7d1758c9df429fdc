import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHydratedStorage } from '@core/bloc/bloc_base';
import { RestClientError, RestClientErrorKind } from '@core/services/network/rest_client_error';
import { sessionEvents } from '@core/session/session_events';
import { deferred, installPersistedStore, record, settle } from '@test_support/auth_holders';
import { ClientModel } from '../../data/models/client_model';
import { IClientProfileRepository } from '../i_client_profile_repository';
import { ClientProfileBloc, CLIENT_PROFILE_BLOC_KEY } from './client_profile_bloc';
import { GetClientProfileEvent, UpdateClientPhoneNumberEvent } from './client_profile_event';
import { ClientProfileInitial, ClientProfileState, ClientProfileStatus as S } from './client_profile_state';

/** Answers each call with the next scripted result. */
class FakeRepository extends IClientProfileRepository {
  readonly loads: Array<() => Promise<ClientModel>> = [];
  readonly updates: Array<() => Promise<ClientModel>> = [];
  readonly calls: string[] = [];

  getClientProfile(): Promise<ClientModel> {
    this.calls.push('get');
    return (this.loads.shift() ?? (() => Promise.reject(new Error('no load scripted'))))();
  }

  updateClient(id: string | undefined, phone: string | undefined): Promise<ClientModel> {
    this.calls.push(`put ${id} ${phone}`);
    return (this.updates.shift() ?? (() => Promise.reject(new Error('no update scripted'))))();
  }

  useInviteCode(): never {
    throw new Error('not used here');
  }
}

const ann = new ClientModel({ id: 'c-1', email: 'ann@example.com', walletAmount: 100 });
const annWithPhone = new ClientModel({ ...ann, phoneNumber: '+254712345678' });

const timeout = new RestClientError({
  kind: RestClientErrorKind.receiveTimeout,
  request: { method: 'GET', url: '', path: 'client/profile', queryParameters: {}, headers: {} },
});
const phoneTaken = new RestClientError({
  kind: RestClientErrorKind.badResponse,
  request: { method: 'PUT', url: '', path: 'client/profile/phone/c-1/', queryParameters: {}, headers: {} },
  reply: {
    statusCode: 400,
    statusMessage: 'Bad Request',
    headers: {},
    data: { message: 'Invalid phone', errors: [{ detail: 'This phone number is in use.' }] },
  },
});
const TIMED_OUT = 'Request timed out. Please check your connection and try again.';

let repository: FakeRepository;
let bloc: ClientProfileBloc | undefined;

beforeEach(async () => {
  repository = new FakeRepository();
  await installPersistedStore();
});
afterEach(() => {
  bloc?.close();
  bloc = undefined;
  setHydratedStorage(undefined);
});

function create(): ClientProfileBloc {
  bloc = new ClientProfileBloc(repository);
  return bloc;
}

describe('restoring the stored state', () => {
  it('restores a stored record with "errorMessage" null, keeping the stored status', async () => {
    await installPersistedStore({
      [CLIENT_PROFILE_BLOC_KEY]: { status: 1, errorMessage: null, clientModel: ann.toJson() },
    });
    expect(create().state).toEqual(new ClientProfileState(S.success, undefined, ann));
  });

  it.each([
    ['status 4', { status: 4, errorMessage: null, clientModel: ann.toJson() }],
    ['status 1.5', { status: 1.5, errorMessage: null, clientModel: null }],
    ['status as text', { status: '1', errorMessage: null, clientModel: null }],
    ['no status', { errorMessage: null, clientModel: null }],
    ['a record that fails to read', { status: 1, errorMessage: null, clientModel: { id: 7 } }],
    ['an error text of the wrong type', { status: 2, errorMessage: 404, clientModel: null }],
    ['not a map', ['status', 1]],
  ])('ignores an unreadable entry (%s) and overwrites it with the initial state', async (_name, stored) => {
    const { store } = await installPersistedStore({ [CLIENT_PROFILE_BLOC_KEY]: stored });
    expect(create().state).toEqual(ClientProfileInitial());
    expect(store.read(CLIENT_PROFILE_BLOC_KEY)).toEqual({ status: 0, errorMessage: null, clientModel: null });
  });

  it('writes every change under its key, and a second holder starts from it', async () => {
    const { store } = await installPersistedStore();
    repository.loads.push(async () => ann);
    create().add(new GetClientProfileEvent());
    await settle();
    expect(store.read(CLIENT_PROFILE_BLOC_KEY)).toEqual({
      status: 1,
      errorMessage: null,
      clientModel: ann.toJson(),
    });
    expect(new ClientProfileBloc(repository).state).toEqual(
      new ClientProfileState(S.success, undefined, ann),
    );
  });
});

describe('loading the record', () => {
  it('goes loading → success with the record (from the initial state, loading is no change)', async () => {
    repository.loads.push(
      async () => ann,
      async () => annWithPhone,
    );
    const states = record(create());
    bloc!.add(new GetClientProfileEvent());
    await settle();
    bloc!.add(new GetClientProfileEvent());
    await settle();
    expect(states).toEqual([
      new ClientProfileState(S.success, undefined, ann),
      new ClientProfileState(S.loading, undefined, ann),
      new ClientProfileState(S.success, undefined, annWithPhone),
    ]);
  });

  it('keeps the last record on failure, with the handler text even for a server detail', async () => {
    repository.loads.push(
      async () => ann,
      () => Promise.reject(phoneTaken),
      () => Promise.reject(timeout),
    );
    create().add(new GetClientProfileEvent());
    await settle();
    bloc!.add(new GetClientProfileEvent());
    await settle();
    expect(bloc!.state).toEqual(new ClientProfileState(S.error, 'Invalid phone', ann));
    bloc!.add(new GetClientProfileEvent());
    await settle();
    expect(bloc!.state).toEqual(new ClientProfileState(S.error, TIMED_OUT, ann));
  });

  it('keeps an earlier error text through a later success', async () => {
    repository.loads.push(
      () => Promise.reject(timeout),
      async () => ann,
    );
    create().add(new GetClientProfileEvent());
    await settle();
    bloc!.add(new GetClientProfileEvent());
    await settle();
    expect(bloc!.state).toEqual(new ClientProfileState(S.success, TIMED_OUT, ann));
  });
});

describe('changing the phone number', () => {
  async function loaded(): Promise<ClientProfileBloc> {
    repository.loads.push(async () => ann);
    create().add(new GetClientProfileEvent());
    await settle();
    return bloc!;
  }

  it('goes loading → updated → loading → success, reloading the record', async () => {
    const holder = await loaded();
    repository.updates.push(async () => annWithPhone);
    repository.loads.push(async () => annWithPhone);
    const states = record(holder);
    holder.add(new UpdateClientPhoneNumberEvent('+254712345678'));
    await settle();
    expect(repository.calls).toEqual(['get', 'put c-1 +254712345678', 'get']);
    expect(states.map((s) => s.status)).toEqual([S.loading, S.updated, S.loading, S.success]);
    expect(states.at(-1)).toEqual(new ClientProfileState(S.success, undefined, annWithPhone));
  });

  it.each([
    ['the server detail for an error reply', phoneTaken, 'This phone number is in use.'],
    ['the handler text without one', timeout, TIMED_OUT],
  ])('fails with %s', async (_name, error, text) => {
    const holder = await loaded();
    repository.updates.push(() => Promise.reject(error));
    holder.add(new UpdateClientPhoneNumberEvent('+254700000000'));
    await settle();
    expect(holder.state).toEqual(new ClientProfileState(S.error, text, ann));
  });

  it('without a loaded record sends nothing and fails with the default text', async () => {
    const holder = create();
    holder.add(new UpdateClientPhoneNumberEvent('+254700000000'));
    await settle();
    expect(repository.calls).toEqual([]);
    expect(holder.state).toEqual(new ClientProfileState(S.error, 'An error occurred. Please try again.'));
  });
});

describe('the end and start of a session', () => {
  it('drops the record and its stored entry when the session ends, and reloads when one starts', async () => {
    const { store } = await installPersistedStore();
    repository.loads.push(async () => ann);
    create().add(new GetClientProfileEvent());
    await settle();

    sessionEvents.notifyEnded();
    expect(bloc!.state).toEqual(ClientProfileInitial());
    await settle();
    expect(store.read(CLIENT_PROFILE_BLOC_KEY)).toEqual({ status: 0, errorMessage: null, clientModel: null });

    const bob = new ClientModel({ id: 'c-2', email: 'bob@example.com' });
    repository.loads.push(async () => bob);
    sessionEvents.notifyStarted();
    await settle();
    expect(bloc!.state).toEqual(new ClientProfileState(S.success, undefined, bob));
  });

  it('drops a reply that arrives after its session ended', async () => {
    const reply = deferred<ClientModel>();
    repository.loads.push(() => reply.promise);
    create().add(new GetClientProfileEvent());
    sessionEvents.notifyEnded();
    reply.resolve(ann);
    await settle();
    expect(bloc!.state).toEqual(ClientProfileInitial());
  });

  it('a closed holder no longer listens', async () => {
    const holder = create();
    holder.close();
    sessionEvents.notifyStarted();
    await settle();
    expect(repository.calls).toEqual([]);
  });
});
