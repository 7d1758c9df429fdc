/**
 * Operator commands: `npm run -w server admin -- <command> [arguments]`.
 * They use the same settings as the server (DATA_DIR, DATABASE_URL, ...). With the embedded database,
 * stop the server first: only one process may open it.
 */
import { loadConfig, type Config } from './config.ts';
import { migrateToLatest, openDatabase, type Db } from './db/index.ts';
import { isUuid } from './modules/shared/values.ts';
import { ClientsRepository } from './modules/clients/repository.ts';
import { depositIntoGoal } from './modules/goals/operator.ts';
import { GoalsRepository } from './modules/goals/repository.ts';
import { parseAmount } from './modules/ledger/money.ts';
import { LedgerRepository } from './modules/ledger/repository.ts';
import { LedgerService } from './modules/ledger/service.ts';
import { publishListingsFile } from './modules/listings/operator.ts';
import { PushOutboxRepository } from './modules/notifications/outbox_repository.ts';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { KycStatus } from './db/types.ts';
import { ClientsService } from './modules/clients/service.ts';
import { DocumentsService } from './modules/kyc/documents.ts';
import { DocumentsRepository } from './modules/kyc/documents_repository.ts';
import { FinanceRepository } from './modules/kyc/finance_repository.ts';
import { KycRepository } from './modules/kyc/repository.ts';
import { KycService } from './modules/kyc/service.ts';
import { LocalMediaStorage } from './modules/media/storage.ts';
import { createPushSender } from './modules/notifications/push.ts';
import { NotificationsRepository } from './modules/notifications/repository.ts';
import { NotificationsService } from './modules/notifications/service.ts';

interface Command {
  summary: string;
  usage?: string;
  run(args: string[], ctx: { config: Config; db: () => Promise<Db> }): Promise<void>;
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

/** Warnings and errors to standard error; an operator command keeps no request log. */
function consoleLogger(): FastifyBaseLogger {
  const noop = () => undefined;
  const logger = {
    level: 'warn',
    fatal: (...args: unknown[]) => console.error(...args),
    error: (...args: unknown[]) => console.error(...args),
    warn: (...args: unknown[]) => console.error(...args),
    info: noop,
    debug: noop,
    trace: noop,
    silent: noop,
    child: () => logger,
  };
  return logger as unknown as FastifyBaseLogger;
}

/** The KYC service as the server builds it, with pushes going where the server's go. */
function kycService(config: Config, db: Db): KycService {
  const log = consoleLogger();
  return new KycService({
    db,
    kyc: new KycRepository(db),
    finance: new FinanceRepository(db),
    documents: new DocumentsService(
      db,
      new DocumentsRepository(db),
      new LocalMediaStorage(path.join(config.dataDir, 'documents')),
      { settings: config.documents, publicUrl: config.publicUrl },
    ),
    clients: new ClientsService(new ClientsRepository(db)),
    notifications: new NotificationsService(
      new NotificationsRepository(db, config.devicesPerClient),
      createPushSender(config, db, log),
      log,
    ),
  });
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
  'kyc-review': {
    usage: 'kyc-review --client <e-mail or id> --status <S|A|R>',
    summary: "move a client's KYC record into review (S), then verify (A) or reject (R) it",
    async run(args, { config, db }) {
      const { client: ref, status } = options(args, ['client', 'status']);
      if (!['S', 'A', 'R'].includes(status ?? '')) {
        throw new Error('--status must be S (in review), A (verified) or R (rejected)');
      }
      const handle = await db();
      const client = await findClient(handle, ref ?? '');
      const moved = await kycService(config, handle).review(client.id, status as KycStatus);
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
  let handle: Awaited<ReturnType<typeof openDatabase>> | null = null;
  const db = async () => {
    handle ??= await openDatabase(config);
    return handle.db;
  };
  try {
    await command.run(args, { config, db });
    return 0;
  } catch (error) {
    console.error(`error: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    await (handle as Awaited<ReturnType<typeof openDatabase>> | null)?.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
