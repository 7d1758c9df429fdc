// The embedded database's own thread: PGlite runs its queries synchronously (WebAssembly), so it
// lives here, away from the thread that reads and answers requests. Messages from the server's
// thread are handled one at a time, in the order they were sent (see pglite_thread.ts).
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';
import type { ThreadReply, ThreadRequest } from './pglite_thread.ts';

const port = parentPort;
if (!port) throw new Error('pglite_worker.ts runs as a worker thread');
const { dataDir } = workerData as { dataDir: string };

/** The parts of an error that cross to the other thread: its message and PostgreSQL's fields (code, constraint, ...). */
function describe(error: unknown): Record<string, unknown> {
  if (!(error instanceof Error)) return { message: String(error) };
  const fields: Record<string, unknown> = { message: error.message };
  for (const [key, value] of Object.entries(error)) {
    if (['string', 'number', 'boolean'].includes(typeof value)) fields[key] = value;
  }
  return fields;
}

const reply = (message: ThreadReply) => port.postMessage(message);

let db: PGlite;
try {
  db = new PGlite(dataDir);
  await db.waitReady;
} catch (error) {
  reply({ kind: 'failed', error: describe(error) });
  throw error;
}

let work = Promise.resolve();
port.on('message', (request: ThreadRequest) => {
  work = work.then(async () => {
    try {
      if (request.kind === 'close') {
        await db.close();
        reply({ kind: 'closed', id: request.id });
        port.close();
        return;
      }
      const result = await db.query(request.sql, request.parameters);
      reply({ kind: 'result', id: request.id, rows: result.rows, affectedRows: result.affectedRows });
    } catch (error) {
      reply({ kind: 'error', id: request.id, error: describe(error) });
    }
  });
});
reply({ kind: 'ready' });
