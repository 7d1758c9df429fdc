/**
 * Operator commands: `npm run -w server admin -- <command> [arguments]`.
 * They use the same settings as the server (DATA_DIR, DATABASE_URL, ...). With the embedded database,
 * stop the server first: only one process may open it.
 */
import { loadConfig, type Config } from './config.ts';
import { migrateToLatest, openDatabase, type Db } from './db/index.ts';

interface Command {
  summary: string;
  usage?: string;
  run(args: string[], ctx: { config: Config; db: () => Promise<Db> }): Promise<void>;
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
  'push-outbox': {
    usage: 'push-outbox [count]',
    summary: 'show the latest pushes kept by the local mode (default 20)',
    async run(args, { db }) {
      const count = args[0] === undefined ? 20 : Number(args[0]);
      if (!Number.isInteger(count) || count < 1)
        throw new Error('count must be a whole number of at least 1');
      const rows = await (
        await db()
      )
        .selectFrom('push_outbox')
        .select(['created_at', 'client_id', 'registration_id', 'payload'])
        .orderBy('created_at', 'desc')
        .limit(count)
        .execute();
      if (rows.length === 0) console.log('the push outbox is empty');
      for (const row of rows) {
        console.log(`${row.created_at.toISOString()} client ${row.client_id} → ${row.registration_id}`);
        console.log(`  ${JSON.stringify(row.payload)}`);
      }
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
