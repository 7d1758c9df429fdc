/**
 * Operator commands: `npm run -w server admin -- <command> [arguments]`.
 * They use the same settings as the server (DATA_DIR, DATABASE_URL, ...). With the embedded database,
 * stop the server first: only one process may open it.
 */
import { loadConfig, type Config } from './config.ts';
import { migrateToLatest, openDatabase, type DatabaseHandle, type Db } from './db/index.ts';
import { isUuid } from './modules/shared/values.ts';
import { ClientsRepository } from './modules/clients/repository.ts';
import { depositIntoGoal } from './modules/goals/operator.ts';
import { GoalsRepository } from './modules/goals/repository.ts';
import { parseAmount } from './modules/ledger/money.ts';
import { LedgerRepository } from './modules/ledger/repository.ts';
import { LedgerService } from './modules/ledger/service.ts';
import { publishListingsFile } from './modules/listings/operator.ts';
import { PushOutboxRepository } from './modules/notifications/outbox_repository.ts';
import Fastify from 'fastify';
import { createServices, type Services } from './modules/services.ts';
import type { LoanModel } from './modules/loans/contract.ts';
import type { KycStatus } from './db/types.ts';

interface Command {
  summary: string;
  usage?: string;
  run(
    args: string[],
    ctx: { config: Config; db: () => Promise<Db>; services: () => Promise<Services> },
  ): Promise<void>;
}

/** Reads "--name value" pairs; every name in `required` must be there, and no other name may be. */
function options(args: string[], required: string[]): Record<string, string> {
  const found: Record<string, string> = {};
  for (let i = 0; i < args.length; i += 2) {
    const name = args[i]?.startsWith('--') ? args[i]?.slice(2) : undefined;
    const value = args[i + 1];
    if (!name || !required.includes(name)) throw new Error(`unexpected argument "${args[i]}"`);
    if (value === undefined) throw new Error(`--${name} needs a value`);
    found[name] = value;
  }
  for (const name of required) if (found[name] === undefined) throw new Error(`--${name} is required`);
  return found;
}

function amountOption(raw: string | undefined): bigint {
  const amount = parseAmount(raw, '--amount');
  if (!amount.ok) throw new Error(amount.problem);
  return amount.cents;
}

/** A client by id or by e-mail address; refuses an address that several sign-ins share. */
async function findClient(db: Db, ref: string): Promise<{ id: string; email: string | null }> {
  const [client, other] = await new ClientsRepository(db).findByIdOrEmail(ref, isUuid(ref));
  if (!client) throw new Error(`no client has the id or e-mail "${ref}"`);
  if (other) throw new Error(`several clients have the e-mail "${ref}"; give the client's id`);
  return client;
}

/**
 * The services as the server builds them, for commands that act as the server would (notifications
 * included): a push they write is signalled to the running servers, whose open streams send it at once.
 */
function servicesOf(config: Config, { db, link }: DatabaseHandle): Services {
  const log = Fastify({ logger: { level: 'warn' } }).log;
  return createServices({ config, db, log, localIssuer: null, link });
}

function printPlan(plan: LoanModel): void {
  console.log(
    `plan ${plan.id}: ${plan.loan_status}, payable ${plan.amount_payable}, paid ${plan.amount_paid}` +
      (plan.loan_code ? `, Paybill account ${plan.loan_code}` : ''),
  );
}

/** Later features add their commands here. */
const commands: Record<string, Command> = {
  help: {
    summary: 'list the commands',
    async run() {
      console.log('Usage: npm run -w server admin -- <command> [arguments]\n');
      for (const [name, command] of Object.entries(commands)) {
        console.log(`  ${(command.usage ?? name).padEnd(34)} ${command.summary}`);
      }
    },
  },
  migrate: {
    summary: 'bring the database schema up to date',
    async run(_args, { db }) {
      const applied = await migrateToLatest(await db());
      console.log(applied.length ? `applied: ${applied.join(', ')}` : 'the schema is up to date');
    },
  },
  'goal-deposit': {
    usage: 'goal-deposit --goal <id> --amount <decimal>',
    summary: 'add money to an active goal from the adjustment account',
    async run(args, { db }) {
      const { goal, amount } = options(args, ['goal', 'amount']);
      const cents = amountOption(amount);
      const handle = await db();
      const result = await depositIntoGoal(
        handle,
        new GoalsRepository(handle),
        new LedgerService(handle, new LedgerRepository(handle)),
        goal ?? '',
        cents,
      );
      console.log(`goal ${goal} of client ${result.clientId}: saved amount now ${result.saved}`);
    },
  },
  'wallet-deposit': {
    usage: 'wallet-deposit --client <e-mail or id> --amount <decimal>',
    summary: "add money to a client's wallet from the adjustment account",
    async run(args, { db }) {
      const { client: ref, amount } = options(args, ['client', 'amount']);
      const cents = amountOption(amount);
      const handle = await db();
      const client = await findClient(handle, ref ?? '');
      const balance = await new LedgerService(handle, new LedgerRepository(handle)).depositToWallet(
        client.id,
        cents,
      );
      console.log(`client ${client.id} (${client.email ?? 'no e-mail'}): wallet now ${balance}`);
    },
  },
  'listings-publish': {
    usage: 'listings-publish --file <json>',
    summary: 'publish listings, their developers and pictures from a file',
    async run(args, { config, db }) {
      const { file } = options(args, ['file']);
      for (const line of await publishListingsFile(config, await db(), file ?? '')) console.log(line);
    },
  },
  'client-verification': {
    usage: 'client-verification --client <e-mail or id> --status <A|P|R|S>',
    summary: "set a client's verification status (A verified, P pending, R rejected, S in review)",
    async run(args, { db }) {
      const { client: ref, status } = options(args, ['client', 'status']);
      if (!['A', 'P', 'R', 'S'].includes(status ?? '')) throw new Error('--status must be A, P, R or S');
      const handle = await db();
      const client = await findClient(handle, ref ?? '');
      await new ClientsRepository(handle).setVerificationStatus(handle, client.id, status ?? '');
      console.log(`client ${client.id} (${client.email ?? 'no e-mail'}): verification status ${status}`);
    },
  },
  'loan-limit': {
    usage: 'loan-limit --client <e-mail or id> --limit <decimal>',
    summary: "set a client's rent to own limit",
    async run(args, { db, services }) {
      const { client: ref, limit } = options(args, ['client', 'limit']);
      const cents = amountOption(limit);
      const client = await findClient(await db(), ref ?? '');
      const set = await (await services()).loans.setLimit(client.id, cents);
      console.log(`client ${client.id}: limit ${set.limit}, a new plan may be up to ${set.growth}`);
    },
  },
  'loan-approve': {
    usage: 'loan-approve --loan <id>',
    summary: 'approve a pending rent to own plan',
    async run(args, { services }) {
      const { loan } = options(args, ['loan']);
      printPlan(await (await services()).loans.approve(loan ?? ''));
    },
  },
  'loan-reject': {
    usage: 'loan-reject --loan <id>',
    summary: 'turn down a pending rent to own plan',
    async run(args, { services }) {
      const { loan } = options(args, ['loan']);
      printPlan(await (await services()).loans.reject(loan ?? ''));
    },
  },
  'loan-payment': {
    usage: 'loan-payment --loan <id> --amount <decimal>',
    summary: 'record a payment into an active rent to own plan',
    async run(args, { services }) {
      const { loan, amount } = options(args, ['loan', 'amount']);
      const cents = amountOption(amount);
      printPlan(await (await services()).loans.recordPayment(loan ?? '', cents));
    },
  },
  'push-outbox': {
    usage: 'push-outbox [count]',
    summary: 'show the latest pushes kept by the local mode (default 20)',
    async run(args, { db }) {
      const count = args[0] === undefined ? 20 : Number(args[0]);
      if (!Number.isInteger(count) || count < 1)
        throw new Error('count must be a whole number of at least 1');
      const rows = await new PushOutboxRepository(await db()).latest(count);
      if (rows.length === 0) console.log('the push outbox is empty');
      for (const row of rows) {
        console.log(`${row.created_at.toISOString()} client ${row.client_id} → ${row.registration_id}`);
        console.log(`  ${JSON.stringify(row.payload)}`);
      }
    },
  },
  'tokens-grant': {
    usage: 'tokens-grant --client <e-mail or id> --amount <decimal>',
    summary: 'give a client reward tokens from the mint',
    async run(args, { db, services }) {
      const { client: ref, amount } = options(args, ['client', 'amount']);
      const cents = amountOption(amount);
      const client = await findClient(await db(), ref ?? '');
      const total = await (await services()).tokens.grant(client.id, cents);
      console.log(`client ${client.id} (${client.email ?? 'no e-mail'}): tokens now ${total}`);
    },
  },
  'tokens-mint': {
    summary: "mint this hour's tokens for every active referral (run it every hour)",
    async run(_args, { services }) {
      const earned = await (await services()).tokens.mintHour();
      console.log(`${earned} referrals earned this hour's tokens`);
    },
  },
  'tokens-redemption': {
    usage: 'tokens-redemption --id <id> --outcome settled|refunded',
    summary: 'settle a pending token redemption, or refund its tokens',
    async run(args, { services }) {
      const { id, outcome } = options(args, ['id', 'outcome']);
      if (outcome !== 'settled' && outcome !== 'refunded') {
        throw new Error('--outcome must be "settled" or "refunded"');
      }
      const redemption = await (await services()).tokens.decide(id ?? '', outcome);
      console.log(
        `redemption ${redemption.id} of ${redemption.amount} tokens: ${redemption.redemption_status}`,
      );
    },
  },
  'kyc-review': {
    usage: 'kyc-review --client <e-mail or id> --status <S|A|R>',
    summary: "move a client's KYC record into review (S), then verify (A) or reject (R) it",
    async run(args, { db, services }) {
      const { client: ref, status } = options(args, ['client', 'status']);
      if (!['S', 'A', 'R'].includes(status ?? '')) {
        throw new Error('--status must be S (in review), A (verified) or R (rejected)');
      }
      const client = await findClient(await db(), ref ?? '');
      const moved = await (await services()).kyc.review(client.id, status as KycStatus);
      console.log(`client ${client.id} (${client.email ?? 'no e-mail'}): KYC ${moved.from} → ${moved.to}`);
    },
  },
};

async function main(argv: string[]): Promise<number> {
  const [name = 'help', ...args] = argv;
  const command = commands[name];
  if (!command) {
    console.error(`unknown command "${name}"; try "help"`);
    return 2;
  }
  const config = loadConfig();
  let handle: DatabaseHandle | null = null;
  const open = async () => (handle ??= await openDatabase(config));
  const db = async () => (await open()).db;
  const services = async () => servicesOf(config, await open());
  try {
    await command.run(args, { config, db, services });
    return 0;
  } catch (error) {
    console.error(`error: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    await (handle as DatabaseHandle | null)?.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
