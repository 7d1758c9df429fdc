/*
 * Runs the guarantor holders, the repository and the API class against a local HTTP server, so a
 * case can check both the request that left and the state that came back. A case sets
 * `server.handler`, adds an event or calls a method, waits for the outcome, then reads the
 * holder's state or `server.requests`. The server, the REST client and its response cache are
 * shared by the cases, so the request log and the cache are emptied before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { serviceLocator } from '@core/di/service_locator';
import {
  ISecureStorageService,
  SecureStorageService,
} from '@core/services/local_secure_storage/secure_storage_service';
import { clearResponseCache, restClient } from '@core/services/network/rest_client';
import { until } from '@test_support/auth_holders';
import {
  MemorySecureStore,
  sendJson,
  startTestHttpServer,
  type TestHttpServer,
} from '@test_support/test_http_server';
import { GuarantorsApi } from '../../data/data_source/guarantors_api';
import { Client, Goal, Guarantor, Loan } from '../../data/models/guarantors/guarantor_records';
import { GuarantorsModel } from '../../data/models/guarantors/guarantors_model';
import { GuarantorsRepositoryImp } from '../../data/repository/guarantors_repository_imp';
import {
  CreateAGuarantorRequest,
  CrudGuarantorsBloc,
  CrudGuarantorsError,
  CrudGuarantorsRetrieved,
  CrudGuarantorsSuccess,
  GetCrudGuarantorsEvent,
  GuarantorsSearchCubit,
  GuarantorsSearchStatus,
  PutCrudGuarantorsEvent,
  RequestAGuarantorBloc,
  RequestAGuarantorError,
  RequestAGuarantorSuccess,
} from './guarantor_holders';

let server: TestHttpServer;
/**
 * Called inside the cases, so each gets its own repository and API object, after `beforeAll` has
 * set the base URL.
 */
const repository = () => new GuarantorsRepositoryImp(new GuarantorsApi());

beforeAll(async () => {
  serviceLocator.registerFactory(
    ISecureStorageService,
    () => new SecureStorageService(new MemorySecureStore()),
  );
  // The server has to be up before its URL can be read, and the base URL has to be set before the
  // first case sends a request.
  server = await startTestHttpServer();
  restClient.defaults.baseURL = server.baseUrl;
});
afterAll(async () => {
  serviceLocator.reset();
  await server.close();
});
beforeEach(() => {
  // Makes `requests[0]` the first request of the current case; `bodyOf(0)` and the check for an
  // empty log depend on it.
  server.requests.length = 0;
  // A reply cached by an earlier case could otherwise answer a read without reaching the handler
  // set here.
  clearResponseCache();
});

/**
 * One request as the server sends it: rates and amounts are text, and values not yet given are
 * null. Cases spread it to change a single field.
 */
const stored = {
  id: 'r-1',
  rate: '12.00',
  guarantor_status: 'pending',
  proposed_amount: null,
  proposed_end_date: null,
  client_terms_status: null,
  loan: {
    pk: 'p-1',
    amount: '400000.00',
    interest: '12.00',
    date_payable: '2035-01-08',
    client: { id: 'o-1' },
  },
  guarantor: { id: 'g-1', first_name: 'Grace' },
};
/**
 * `message` and `detail` differ, so an assertion on the text shows which of the two was picked.
 */
const refused = { message: 'M', errors: [{ detail: 'This guarantor request has already been answered.' }] };
const bodyOf = (index: number) => JSON.parse(server.requests[index]!.body.toString()) as unknown;

describe('the guarantor calls', () => {
  it('send the asked client as "guarantor" and the plan as "loan", though the holder names the plan first', async () => {
    server.handler = (_, res) => sendJson(res, 201, { message: 'sent', data: stored });
    const bloc = new RequestAGuarantorBloc(repository());
    // The event takes the plan, then the client, while `requestGuarantor` takes the client first.
    // Both are strings, so the compiler would not notice a swap; only the body check below does.
    bloc.add(new CreateAGuarantorRequest('p1', 'c9', '12'));
    await until(() => bloc.state instanceof RequestAGuarantorSuccess, 'the request');
    expect(server.requests[0]!.path).toBe('/api/v1/loans/guarantors/create');
    expect(bodyOf(0)).toEqual({ loan: 'p1', guarantor: 'c9', rate: '12' });
  });

  // An empty string and undefined both have to leave their key out of the query: the first row
  // passes '' as the number and expects no `phone_number` at all.
  it.each([
    ['a name and an empty number', 'Grace', '', { first_name: 'Grace' }],
    ['a number only', undefined, '0712345', { phone_number: '0712345' }],
  ])('search with %s, sending only what is given', async (_name, name, phone, query) => {
    server.handler = (_, res) => sendJson(res, 200, { data: { results: [], current_page: 1, last_page: 1 } });
    const cubit = new GuarantorsSearchCubit(repository());
    await cubit.getClients({ name, phoneNumber: phone });
    // No polling is needed: `getClients` resolves after its last state is emitted, on failure as
    // well.
    expect(cubit.state.status).toBe(GuarantorsSearchStatus.success);
    // The `app` key is not part of the search, so it is taken out before the exact comparison.
    const sent = Object.fromEntries([...server.requests[0]!.query].filter(([key]) => key !== 'app'));
    expect(sent).toEqual(query);
  });

  // The links are flattened to ids: `loan.pk` becomes `loan`, `loan.goal.id` becomes `goal` and
  // `guarantor.id` becomes `guarantor`. A missing part has to arrive as null.
  it.each([
    [
      'a full request',
      new GuarantorsModel({
        id: 'r-1',
        rate: '12',
        guarantorStatus: 'accepted',
        loan: new Loan({ pk: 'p-1', goal: new Goal({ id: 'goal-1' }) }),
        guarantor: new Guarantor({ id: 'g-1' }),
      }),
      { loan: 'p-1', goal: 'goal-1', guarantor: 'g-1' },
    ],
    [
      'a plan without a goal',
      new GuarantorsModel({ id: 'r-1', loan: new Loan({ pk: 'p-1' }) }),
      { loan: 'p-1', goal: null, guarantor: null },
    ],
    ['no plan', new GuarantorsModel({ id: 'r-1' }), { loan: null, goal: null, guarantor: null }],
  ])('update %s with all nine keys', async (_name, request, links) => {
    server.handler = (_, res) => sendJson(res, 200, { message: 'ok', data: stored });
    await repository().updateGuarantorRequests(request);
    expect(server.requests[0]!.path).toBe('/api/v1/loans/guarantors/r-1/');
    const body = bodyOf(0) as Record<string, unknown>;
    // JSON drops undefined values, so the nine keys arrive for a request with just an id only if
    // unset fields are written as null. Comparing the key array also fixes their order.
    expect(Object.keys(body)).toEqual([
      'id',
      'rate',
      'guarantor_status',
      'proposed_amount',
      'proposed_end_date',
      'client_terms_status',
      'loan',
      'goal',
      'guarantor',
    ]);
    expect(body).toMatchObject(links);
  });

  it('fail the whole list when a rate is a number', async () => {
    // The first record is valid and the second has the number 12 where text is due; the one bad
    // record rejects the call instead of shortening the list.
    server.handler = (_, res) =>
      sendJson(res, 200, {
        data: { results: [stored, { ...stored, rate: 12 }], current_page: 1, last_page: 1 },
      });
    await expect(repository().getMyGuarantorRequests()).rejects.toThrow();
  });
});

describe('RequestAGuarantorBloc', () => {
  it("shows the server's reason for a refused request", async () => {
    server.handler = (_, res) =>
      sendJson(res, 400, {
        message: 'M',
        errors: [{ detail: 'This client already has a request for this plan.' }],
      });
    const bloc = new RequestAGuarantorBloc(repository());
    bloc.add(new CreateAGuarantorRequest('p1', 'c9', '12'));
    await until(() => bloc.state instanceof RequestAGuarantorError, 'the error');
    expect((bloc.state as RequestAGuarantorError).message).toBe(
      'This client already has a request for this plan.',
    );
  });
});

describe('CrudGuarantorsBloc', () => {
  it.each([
    ['an empty id', ''],
    ['no id', undefined],
  ])('reads no request for %s: no call, the error state', async (_name, id) => {
    const bloc = new CrudGuarantorsBloc(repository());
    // The bloc hands the id on unchecked, so the refusal comes from the layers below and reaches
    // the state through the handler's catch.
    bloc.add(new GetCrudGuarantorsEvent(id));
    await until(() => bloc.state instanceof CrudGuarantorsError, 'the error state');
    expect((bloc.state as CrudGuarantorsError).message).toBe('An error occurred. Please try again.');
    expect(server.requests).toEqual([]);
  });

  it('keeps the request on screen when an answer fails, with the reason, and shows the stored one after success', async () => {
    server.handler = (_, res) => sendJson(res, 200, { message: 'ok', data: stored });
    const bloc = new CrudGuarantorsBloc(repository());
    bloc.add(new GetCrudGuarantorsEvent('r-1'));
    await until(() => bloc.state instanceof CrudGuarantorsRetrieved, 'the request');
    const shown = bloc.state.request as GuarantorsModel;
    expect(shown.loan?.client).toEqual(new Client({ id: 'o-1' }));

    server.handler = (_, res) => sendJson(res, 409, refused);
    // The copy holds 'accepted' while `shown` stays 'pending', which lets the check after the 409
    // tell the kept request from the one sent.
    bloc.add(new PutCrudGuarantorsEvent(shown.copyWith({ guarantorStatus: 'accepted' })));
    await until(() => bloc.state instanceof CrudGuarantorsError, 'the failed answer');
    expect((bloc.state as CrudGuarantorsError).message).toBe(
      'This guarantor request has already been answered.',
    );
    expect(bloc.state.request).toEqual(shown);

    server.handler = (_, res) =>
      sendJson(res, 200, { message: 'ok', data: { ...stored, guarantor_status: 'accepted' } });
    // This second try starts from the error state, so it also shows that a failed answer does not
    // block the next one.
    bloc.add(new PutCrudGuarantorsEvent(shown.copyWith({ guarantorStatus: 'accepted' })));
    await until(() => bloc.state instanceof CrudGuarantorsSuccess, 'the answer');
    expect(bloc.state.request?.guarantorStatus).toBe('accepted');
  });
});
