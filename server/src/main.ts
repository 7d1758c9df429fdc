import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';
import { seedCatalogue } from './modules/listings/seed.ts';

const config = loadConfig();
const app = await buildServer(config);
// Several servers may start at once on one database: one of them publishes the catalogue.
if (config.mode === 'local') {
  await app.ravu.database.link.exclusive('catalogue', async () => void (await seedCatalogue(app)));
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, 'shutting down');
    app
      .close()
      .then(() => process.exit(0))
      .catch(() => process.exit(1));
  });
}

const address = await app.listen({ port: config.port, host: config.host });
app.log.info(
  { mode: config.mode, database: app.ravu.database.kind, appDist: config.appDist },
  `Ravu server on ${address}/`,
);
// Someone trying the app locally reads the console, not the log: tell them where to open it.
if (config.mode === 'local') console.log(`Ravu is running at ${address}`);
