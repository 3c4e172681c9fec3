import cluster from 'node:cluster';
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { READY, runWorkers } from './workers.ts';
import { seedAsConfigured } from '../seed/index.ts';

const config = loadConfig();
if (config.workers > 1 && !config.databaseUrl) {
  // Each SQLite process keeps its own copies of lists and tokens, which the others' writes would leave stale.
  console.error(`WORKERS=${config.workers} needs PostgreSQL: set DATABASE_URL=postgres://..., or run one process (WORKERS=1) on SQLite.`);
  process.exit(1);
}
if (config.workers > 1 && cluster.isPrimary) runWorkers(config.workers);
else await serve();

async function serve(): Promise<void> {
  const app = await buildApp(config);
  await seedAsConfigured(app);

  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      app.log.info({ signal }, 'stopping');
      app
        .close()
        .then(() => process.exit(0))
        .catch(() => process.exit(1));
    });
  }

  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    // Plain words instead of a stack trace: this is the first thing a developer sees.
    console.error(
      `Port ${config.port} on ${config.host} is already in use. Stop what uses it, or start the server on another port: PORT=${config.port + 1} npm run server`,
    );
    await app.close();
    process.exit(1);
  }
  app.log.info({ publicUrl: config.publicUrl, mail: app.mailer.description, seedDemo: config.seedDemo }, 'Yayvo server ready');
  if (cluster.isWorker) process.send?.(READY);
}
