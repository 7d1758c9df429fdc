import type { ChildProcess } from 'node:child_process';

/**
 * Resolves once a server started with its standard output piped has written its "Ravu server on"
 * line (it then listens); rejects when it exits first or writes nothing of the kind within a
 * minute. The output goes on being read, so the server never blocks on a full pipe.
 */
export function untilListening(child: ChildProcess, stderr: () => string = () => ''): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = '';
    let ready = false;
    const limit = setTimeout(() => fail(new Error(`the server did not start: ${stderr()}`)), 60_000);
    const fail = (error: Error) => {
      clearTimeout(limit);
      child.off('exit', onExit);
      reject(error);
    };
    const onExit = (code: number | null) => fail(new Error(`the server stopped (${code}): ${stderr()}`));
    child.once('exit', onExit);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (ready) return;
      seen += chunk.toString();
      if (!seen.includes('Ravu server on http')) return;
      ready = true;
      clearTimeout(limit);
      child.off('exit', onExit);
      resolve();
    });
  });
}
