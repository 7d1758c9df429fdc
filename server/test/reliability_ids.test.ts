import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGoal, deposit, expectSoundLedger, multipart } from './goals_helpers.ts';
import { apiRouteTable, fillPath, type ApiRoute } from './helpers/route_table.ts';
import { call, errorDetails, signIn, startServer, type SignedIn, type TestServer } from './helpers/server.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/** What a second client knows of the first one's records. */
interface Ids {
  a: SignedIn;
  b: SignedIn;
  aGoal: string;
  aOther: string;
  bGoal: string;
  bInviteCode: string;
  aLoan: string;
  /** The first client's guarantor request to a third client. */
  aRequest: string;
  aKyc: string;
  aAnswers: string;
  aDocument: string;
}

interface Attempt {
  params?: Record<string, string>;
  query?: Record<string, string>;
  body?: Record<string, unknown>;
  /** Sent as a multipart form (the goal forms). */
  form?: Record<string, string>;
}

interface Case {
  attempts?: (ids: Ids) => Attempt[];
  /** Why the id names a record every client may read (the listings catalogue), not the first client's. */
  shared?: string;
  /**
   * Why the ids the attempts send are ignored (the record is always the caller's own): the call then
   * succeeds for the second client, and still nothing of the first one changes.
   */
  ignored?: string;
}

/**
 * Every route that takes an id, and how the second client tries the first one's ids on it. A route
 * with an id and no line here fails the suite: a new route must say how it keeps other clients out.
 * Replies allowed: 404 or 403, with the error body.
 */
const ID_ROUTES: Record<string, Case> = {
  'PUT /api/v1/client/profile/phone/:id/': {
    attempts: ({ a }) => [{ params: { id: a.pk }, body: { phone_number: '0712345678' } }],
  },
  'PUT /api/v1/client/invite/:id/': {
    attempts: ({ a, bInviteCode }) => [{ params: { id: a.pk }, body: { invite_code: bInviteCode } }],
  },
  'GET /api/v1/goals/clients/:id': {
    attempts: ({ aGoal, aOther }) => [{ params: { id: aGoal } }, { params: { id: aOther } }],
  },
  'PATCH /api/v1/goals/clients/:id/': {
    attempts: ({ aGoal }): Attempt[] => [
      { params: { id: aGoal }, form: { name: 'Taken over' } },
      { params: { id: aGoal }, form: { goal_status: 'cancelled' } },
    ],
  },
  'POST /api/v1/goals/withdraw': {
    attempts: ({ aGoal }) => [{ body: { goal: aGoal, amount: '10' } }],
  },
  'POST /api/v1/goals/transfer': {
    attempts: ({ aGoal, aOther, bGoal }) => [
      { body: { to_transfer: aGoal, to_receive: bGoal, amount: '10' } },
      { body: { to_transfer: bGoal, to_receive: aGoal, amount: '1' } },
      { body: { to_transfer: aGoal, to_receive: aOther, amount: '10' } },
    ],
  },
  'GET /api/v1/transactions/analytics': {
    attempts: ({ aGoal }) => [{ query: { goal: aGoal } }],
  },
  'GET /api/v1/transactions/': {
    // No client has a loan yet: any loan id names nothing of the caller's.
    attempts: ({ aGoal }): Attempt[] => [{ query: { goal: aGoal } }, { query: { loan: randomUUID() } }],
  },
  'GET /api/v1/loans/:id': {
    attempts: ({ aLoan, aGoal }) => [{ params: { id: aLoan } }, { params: { id: aGoal } }],
  },
  'GET /api/v1/goals/listings/:id': { shared: 'listings are the public catalogue' },
  'POST /api/v1/integrations/mpesa/deposit': {
    attempts: ({ aGoal }) => [
      {
        body: {
          amount: '100',
          phone_number: '254712345678',
          transaction_description: null,
          goal: aGoal,
          loan: null,
          transaction_types: 'GOAD',
        },
      },
    ],
  },
  'POST /api/v1/client/verification': {
    ignored: 'the record saved is always the caller’s own, whatever "client" and "id" say',
    attempts: ({ a, aKyc }) => [{ body: { ...KYC_BODY, client: a.pk, id: aKyc } }],
  },
  'PUT /api/v1/client/verification/:id/': {
    attempts: ({ a, aKyc }) => [{ params: { id: aKyc }, body: { ...KYC_BODY, client: a.pk } }],
  },
  'POST /api/v1/client/finance_details': {
    ignored: 'a new set of answers is the caller’s own; "id" is only read from the path',
    attempts: ({ aAnswers }) => [{ body: { ...ANSWERS, id: aAnswers } }],
  },
  'POST /api/v1/client/finance_details/:id/': {
    attempts: ({ aAnswers }) => [{ params: { id: aAnswers }, body: { ...ANSWERS, id: aAnswers } }],
  },
  'GET /api/v1/client/documents/:id/file': {
    // The signed link is the permission: without one made for that document nothing opens.
    attempts: ({ aDocument }) => [
      { params: { id: aDocument }, query: { expires: '99999999999', signature: 'A'.repeat(43) } },
    ],
  },
  'POST /api/v1/goals/listings/track': {
    // client_referrer is another client's id by design (whose link was followed); the referred one
    // must be the caller.
    attempts: ({ a }) => [{ body: { client_referrer: a.pk, property: randomUUID(), client_referred: a.pk } }],
  },
  'POST /api/v1/loans/guarantors/create': {
    attempts: ({ a, b, aLoan }) => [
      { body: { loan: aLoan, guarantor: a.pk } },
      { body: { loan: aLoan, guarantor: b.pk } },
    ],
  },
  'GET /api/v1/loans/:id/guarantees': {
    attempts: ({ aLoan, aGoal }) => [{ params: { id: aLoan } }, { params: { id: aGoal } }],
  },
  'GET /api/v1/loans/guarantors/:id/': {
    attempts: ({ aRequest, aLoan }) => [{ params: { id: aRequest } }, { params: { id: aLoan } }],
  },
  'PUT /api/v1/loans/guarantors/:id/': {
    attempts: ({ aRequest }) => [
      { params: { id: aRequest }, body: { guarantor_status: 'accepted' } },
      { params: { id: aRequest }, body: { client_terms_status: 'accepted' } },
    ],
  },
  'POST /api/v1/goals/wallet/deposit': {
    attempts: ({ aGoal }) => [{ body: { goal: aGoal, amount: '1' } }],
  },
  // M-Pesa's callbacks answer only the path's secret word: a guessed one settles nothing.
  'POST /api/v1/integrations/mpesa/callback/:token': {
    attempts: () => [{ params: { token: randomUUID() }, body: STK_RESULT }],
  },
  'POST /api/v1/integrations/mpesa/b2c/result/:token': {
    attempts: () => [{ params: { token: randomUUID() }, body: B2C_RESULT }],
  },
  'POST /api/v1/integrations/mpesa/b2c/timeout/:token': {
    attempts: () => [{ params: { token: randomUUID() }, body: B2C_RESULT }],
  },
};

const STK_RESULT = {
  Body: {
    stkCallback: {
      MerchantRequestID: 'guessed',
      CheckoutRequestID: 'ws_CO_guessed',
      ResultCode: 0,
      ResultDesc: 'The service request is processed successfully.',
    },
  },
};
const B2C_RESULT = {
  Result: { ResultType: 0, ResultCode: 0, ResultDesc: 'Accepted', OriginatorConversationID: 'guessed' },
};
const KYC_BODY = {
  first_name: 'Ben',
  middle_name: 'K',
  surname: 'Mwangi',
  id_number: '23456789',
  kra_pin: 'B123456789C',
  phone_number: '0722000000',
  date_of_birth: '1985-01-01',
};
const ANSWERS = {
  monthly_income: '1',
  monthly_rent: '1',
  house_purpose: 'Other',
  income_source: 'Other',
};

const takesId = (route: ApiRoute) => route.params.length > 0 || route.idKeys.length > 0;

let server: TestServer;
let ids: Ids;

/** Everything of the first client a foreign call could change. */
async function snapshot(): Promise<Json> {
  const who = ids.a;
  const profile = await call(server, 'GET', '/api/v1/client/profile', { token: who.access });
  const goals = await call(server, 'GET', '/api/v1/goals/clients/list', { token: who.access });
  const notifications = await call(server, 'GET', '/api/v1/client/notifications', { token: who.access });
  const { rows } = await sql<{ kind: string; balance: string; entries: string }>`
    select a.kind, a.balance::text as balance,
           coalesce((select sum(e.amount) from ledger_entries e where e.account_id = a.id), 0)::text as entries
    from ledger_accounts a where a.client_id = ${who.pk} order by a.kind, a.id`.execute(
    server.app.ravu.database.db,
  );
  const kyc = await call(server, 'GET', '/api/v1/client/verification', { token: who.access });
  const answers = await call(server, 'GET', '/api/v1/client/finance_details', { token: who.access });
  const documents = await call(server, 'GET', '/api/v1/client/documents', { token: who.access });
  // Links are made afresh at each call: the documents are compared without them.
  const withoutLinks = (list: Json[]) => list.map(({ file: _file, ...rest }: Json) => rest);
  return {
    profile: profile.body,
    goals: goals.body,
    notifications: notifications.body,
    accounts: rows,
    kyc: kyc.body.data.results.map((k: Json) => ({
      ...k,
      client_documents: withoutLinks(k.client_documents),
    })),
    answers: answers.body,
    documents: withoutLinks(documents.body.data.results),
  };
}

beforeAll(async () => {
  server = await startServer();
  const a = await signIn(server, 'ann@example.com');
  const b = await signIn(server, 'ben@example.com');
  const aGoal = (await createGoal(server, a, { name: 'Ann house' })).id;
  const aOther = (await createGoal(server, a, { name: 'Ann land' })).id;
  const bGoal = (await createGoal(server, b, { name: 'Ben house' })).id;
  await deposit(server, aGoal, '5000');
  await deposit(server, aOther, '300');
  await deposit(server, bGoal, '200');
  const bProfile = await call(server, 'GET', '/api/v1/client/profile', { token: b.access });
  const { clients, loans } = server.app.ravu.services;
  await clients.clients.setVerificationStatus(server.app.ravu.database.db, a.pk, 'A');
  await loans.setLimit(a.pk, 10_000_000n);
  const plan = await call(server, 'POST', '/api/v1/loans/', {
    token: a.access,
    ...(await multipart({
      goal: aGoal,
      amount: '20000',
      date_payable: new Date(Date.now() + 1800 * 86_400_000).toISOString().slice(0, 10),
    })),
  });
  if (plan.status !== 201) throw new Error(`no plan for the first client: ${plan.text}`);
  const aLoan = String(plan.body.data.id);
  const cy = await signIn(server, 'cy@example.com');
  const request = await call(server, 'POST', '/api/v1/loans/guarantors/create', {
    token: a.access,
    body: { loan: aLoan, guarantor: cy.pk },
  });
  if (request.status !== 201) throw new Error(`no guarantor request of the first client: ${request.text}`);
  const aKyc = await call(server, 'POST', '/api/v1/client/verification', {
    token: a.access,
    body: { ...KYC_BODY, first_name: 'Ann', kra_pin: 'A123456789B' },
  });
  const aAnswers = await call(server, 'POST', '/api/v1/client/finance_details', {
    token: a.access,
    body: ANSWERS,
  });
  const documentForm = new FormData();
  documentForm.append('document_type', 'OTHER');
  documentForm.append('file_tag', 'Other Document');
  documentForm.append('file', new Blob([Buffer.from('%PDF-1.4\n%%EOF\n')]), 'a.pdf');
  const aDocument = await fetch(`${server.url}/api/v1/client/documents/bulk`, {
    method: 'POST',
    headers: { authorization: `Bearer ${a.access}` },
    body: documentForm,
  });
  ids = {
    a,
    b,
    aGoal,
    aOther,
    bGoal,
    bInviteCode: String(bProfile.body.data.invite_code ?? 'NOCODE'),
    aLoan,
    aRequest: String(request.body.data.id),
    aKyc: aKyc.body.data.id,
    aAnswers: aAnswers.body.data.id,
    aDocument: ((await aDocument.json()) as Json).data.id,
  };
});

afterAll(async () => server?.close());

describe('the OpenAPI description', () => {
  it('is served in local mode and describes every API route with its schemas', async () => {
    const reply = await call(server, 'GET', '/api/openapi.json');
    expect(reply.status).toBe(200);
    expect(reply.body.openapi).toMatch(/^3\./);
    const described = Object.entries(reply.body.paths as Record<string, object>).flatMap(([p, item]) =>
      Object.keys(item).map((m) => `${m.toUpperCase()} ${p.replace(/\{([^}]+)\}/g, ':$1')}`),
    );
    expect(described).toEqual(
      expect.arrayContaining(
        apiRouteTable(server)
          .filter((r) => !r.hidden)
          .map((r) => r.key),
      ),
    );
    const withdraw = reply.body.paths['/api/v1/goals/withdraw'].post;
    expect(Object.keys(withdraw.requestBody.content['application/json'].schema.properties)).toEqual([
      'goal',
      'amount',
    ]);
  });
});

describe('a second client with the first client’s ids', () => {
  it('every route that takes an id has a case, and every case names a route', () => {
    const routes = apiRouteTable(server);
    const keys = new Set(routes.map((r) => r.key));
    const missing = routes.filter((r) => takesId(r) && !(r.key in ID_ROUTES)).map((r) => r.key);
    expect(missing, 'routes taking an id without a case in ID_ROUTES').toEqual([]);
    expect(Object.keys(ID_ROUTES).filter((k) => !keys.has(k))).toEqual([]);
  });

  it('is answered 404 or 403 everywhere, and nothing of the first client changes', async () => {
    const routes = apiRouteTable(server);
    const before = await snapshot();
    let calls = 0;
    let shared = 0;
    const wrong: string[] = [];
    for (const route of routes.filter(takesId)) {
      const entry = ID_ROUTES[route.key];
      if (!entry) continue;
      if (entry.shared) {
        shared += 1;
        continue;
      }
      const attempts = entry.attempts?.(ids) ?? [];
      expect(attempts.length, route.key).toBeGreaterThan(0);
      for (const attempt of attempts) {
        const path = fillPath(route, attempt.params ?? {});
        const query = new URLSearchParams(attempt.query ?? {}).toString();
        const form = attempt.form ? await multipart(attempt.form) : null;
        const reply = await call(server, route.method, query ? `${path}?${query}` : path, {
          token: ids.b.access,
          ...(form ?? (attempt.body ? { body: attempt.body } : {})),
        });
        calls += 1;
        const allowed = entry.ignored ? [200, 201] : [403, 404];
        if (!allowed.includes(reply.status)) {
          wrong.push(`${route.key} ${JSON.stringify(attempt)} -> ${reply.status} ${reply.text}`);
          continue;
        }
        if (!entry.ignored) expect(errorDetails(reply).length, route.key).toBeGreaterThan(0);
      }
    }
    console.log(
      `cross-client ids: ${routes.length} routes discovered, ${routes.filter(takesId).length} take an id ` +
        `(${shared} shared catalogue), ${calls} calls with another client's ids`,
    );
    expect(wrong).toEqual([]);
    expect(await snapshot()).toEqual(before);
    await expectSoundLedger(server);
  });
});
