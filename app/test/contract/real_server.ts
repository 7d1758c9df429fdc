/**
 * The real server, started in this process on a free port with a fresh data folder and the
 * embedded database, in its local mode (local sign-in, the local catalogue), and the operator's
 * functions that put money where the app has no screen for it.
 *
 * The server's modules are loaded by address at run time, so that the app's type check does not
 * take in the server's sources (they are checked under the server's own settings); the few members
 * used here are declared below.
 */

const serverFile = (path: string) => new URL(`../../../server/${path}`, import.meta.url).href;

interface Db {
  insertInto(table: string): { values(row: Record<string, unknown>): { execute(): Promise<unknown> } };
  updateTable(table: string): {
    set(row: Record<string, unknown>): {
      where(column: string, op: '=', value: unknown): { execute(): Promise<unknown> };
    };
  };
}

interface LedgerService {
  depositToWallet(clientId: string, cents: bigint): Promise<string>;
}

interface PlanServices {
  clients: { clients: { setVerificationStatus(trx: Db, clientId: string, status: string): Promise<void> } };
  loans: {
    setLimit(clientId: string, cents: bigint): Promise<unknown>;
    approve(loanId: string): Promise<unknown>;
  };
}

interface TokensService {
  grant(clientId: string, cents: bigint): Promise<string>;
}

interface FastifyApp {
  ravu: { database: { db: Db }; services: { ledger: LedgerService; tokens: TokensService } & PlanServices };
}

interface TestServer {
  url: string;
  app: FastifyApp;
  close(): Promise<void>;
}

interface ServerModules {
  startServer(): Promise<TestServer>;
  seedCatalogue(app: FastifyApp): Promise<number>;
  depositIntoGoal(
    db: Db,
    goals: unknown,
    ledger: LedgerService,
    goalId: string,
    cents: bigint,
  ): Promise<unknown>;
  GoalsRepository: new (db: Db) => unknown;
}

async function load(): Promise<ServerModules> {
  const [helpers, seed, operator, goals] = await Promise.all(
    [
      'test/helpers/server.ts',
      'src/modules/listings/seed.ts',
      'src/modules/goals/operator.ts',
      'src/modules/goals/repository.ts',
    ].map((path) => import(/* @vite-ignore */ serverFile(path)) as Promise<Record<string, unknown>>),
  );
  return {
    ...helpers,
    ...seed,
    ...operator,
    ...goals,
  } as unknown as ServerModules;
}

export interface RealServer {
  /** "http://127.0.0.1:<port>/api/v1/", as the app's base URL. */
  apiBaseUrl: string;
  /** The tokens the local sign-in page gives the app for this person. */
  localGoogleTokens(email: string, given: string, family: string): Promise<{ access: string; id: string }>;
  depositToGoal(goalId: string, cents: bigint): Promise<void>;
  depositToWallet(clientId: string, cents: bigint): Promise<void>;
  /** Writes a row the app cannot write (such as the KYC records an officer keeps). */
  insert(table: string, row: Record<string, unknown>): Promise<void>;
  /** What the operator does for a client's first plan: the client verified, and a rent-to-own limit. */
  allowPlans(clientId: string, limitCents: bigint): Promise<void>;
  /** The operator's approval of a pending plan. */
  approvePlan(loanId: string): Promise<void>;
  /** Marks the client's KYC approved, as the officer does once the documents are checked. */
  approveKyc(clientId: string): Promise<void>;
  close(): Promise<void>;
  /** Gives the client reward tokens from the mint, as the operator's command does. */
  grantTokens(clientId: string, cents: bigint): Promise<void>;
}

export async function startRealServer(): Promise<RealServer> {
  const modules = await load();
  const server = await modules.startServer();
  const { db } = server.app.ravu.database;
  const { ledger } = server.app.ravu.services;
  if ((await modules.seedCatalogue(server.app)) === 0)
    throw new Error('the local catalogue was not published');
  return {
    apiBaseUrl: `${server.url}/api/v1/`,
    async localGoogleTokens(email, given, family) {
      const reply = await fetch(`${server.url}/local-idp/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, given_name: given, family_name: family }),
      });
      if (!reply.ok) throw new Error(`local sign-in failed: ${await reply.text()}`);
      const tokens = (await reply.json()) as { access_token: string; id_token: string };
      return { access: tokens.access_token, id: tokens.id_token };
    },
    async depositToGoal(goalId, cents) {
      // The server's own ledger service: the one door every movement of money goes through.
      await modules.depositIntoGoal(db, new modules.GoalsRepository(db), ledger, goalId, cents);
    },
    async depositToWallet(clientId, cents) {
      await ledger.depositToWallet(clientId, cents);
    },
    async insert(table, row) {
      await db.insertInto(table).values(row).execute();
    },
    async allowPlans(clientId, limitCents) {
      const { clients, loans } = server.app.ravu.services;
      await clients.clients.setVerificationStatus(db, clientId, 'A');
      await loans.setLimit(clientId, limitCents);
    },
    async approvePlan(loanId) {
      await server.app.ravu.services.loans.approve(loanId);
    },
    async approveKyc(clientId) {
      await db.updateTable('clients').set({ verification_status: 'A' }).where('id', '=', clientId).execute();
    },
    close: () => server.close(),
    async grantTokens(clientId, cents) {
      await server.app.ravu.services.tokens.grant(clientId, cents);
    },
  };
}
