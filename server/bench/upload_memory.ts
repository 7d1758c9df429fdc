/**
 * Memory of parallel picture uploads (not a test): the server runs as its own process with a 50 MB
 * picture limit; ten clients each send a goal with one picture of about 49 MB at the same time. Prints
 * the server's resident memory before and its peak (VmHWM) after. Pictures go to disk as they arrive,
 * so the peak should stay far below ten pictures' worth.
 *
 *   npm run -w server bench:uploads            (BENCH_UPLOADS to change the number of clients)
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

const UPLOADS = Number(process.env.BENCH_UPLOADS ?? 10);

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

async function memory(pid: number): Promise<{ rssMb: number }> {
  const status = await fs.readFile(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rssMb: Math.round(kb('VmRSS') / 1024) };
}

const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ravu-bench-uploads-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const server = spawn(process.execPath, [path.join(import.meta.dirname, '..', 'src', 'main.ts')], {
  env: {
    ...process.env,
    RAVU_MODE: 'local',
    PORT: String(port),
    DATA_DIR: dataDir,
    APP_DIST: path.join(dataDir, 'no-app'),
    LOG_LEVEL: 'warn',
    MEDIA_MAX_BYTES: String(50 * 1024 * 1024),
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
try {
  for (;;) {
    const up = await fetch(`${base}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const post = async (url: string, body: unknown) => {
    const response = await fetch(`${base}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  };
  const idp = await post('/local-idp/token', { email: 'uploads@example.com' });
  const access = (await post('/api/v1/auth/google', { id_token: idp.id_token })).data.access as string;

  // Noise does not compress: a 3500 x 3500 RGBA PNG is about 49 MB.
  const picture = await sharp({
    create: {
      width: 3500,
      height: 3500,
      channels: 4,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .png({ compressionLevel: 0 })
    .toBuffer();
  const before = await memory(server.pid ?? 0);
  let highest = before.rssMb;
  const sampler = setInterval(() => {
    memory(server.pid ?? 0).then(
      (m) => (highest = Math.max(highest, m.rssMb)),
      () => {},
    );
  }, 20);
  const started = Date.now();
  const statuses = await Promise.all(
    Array.from({ length: UPLOADS }, async (_, i) => {
      const form = new FormData();
      form.append('name', `Upload ${i}`);
      form.append('target_amount', '1000');
      form.append('actual_amount', '5000');
      form.append('target_date', new Date(Date.now() + 90 * 86_400_000).toISOString().slice(0, 10));
      form.append('goal_type', '');
      form.append('listings', '');
      form.append('uploaded_images', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'noise.png');
      const reply = await fetch(`${base}/api/v1/goals/clients?app=ravu_app`, {
        method: 'POST',
        headers: { authorization: `Bearer ${access}`, app: 'ravu_app' },
        body: form,
      });
      await reply.arrayBuffer();
      return reply.status;
    }),
  );
  clearInterval(sampler);
  console.log(
    `${UPLOADS} parallel uploads of ${(picture.length / 1024 / 1024).toFixed(1)} MB in ${Date.now() - started} ms, ` +
      `statuses ${statuses.join(',')}; server memory ${before.rssMb} MB before, at most ${highest} MB during`,
  );
} finally {
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
  await fs.rm(dataDir, { recursive: true, force: true });
}
