// Starts the REST server for the browser tests on a fresh database, files and mail outbox, with push through
// the server tests' local stand-in for Google's token endpoint and FCM.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';

export const e2eDataDir = resolve(process.env.E2E_DATA_DIR ?? 'test-results/e2e-data');
const port = process.env.E2E_API_PORT ?? '3100';
const appPort = process.env.E2E_APP_PORT ?? '4300';
rmSync(e2eDataDir, { recursive: true, force: true });
mkdirSync(e2eDataDir, { recursive: true });

const { fcmStandIn } = await tsImport('../server/test/support/fcm.ts', import.meta.url);
const fcm = await fcmStandIn();
// Its port is free-chosen; the browser tests read where it listens (and its GET /sends) from here.
writeFileSync(resolve(e2eDataDir, 'fcm.json'), JSON.stringify({ url: fcm.url }));

const env = {
  ...process.env,
  PORT: port,
  HOST: '127.0.0.1',
  PUBLIC_URL: `http://127.0.0.1:${port}`,
  DATABASE_FILE: resolve(e2eDataDir, 'yayvo.sqlite'),
  FILES_DIR: resolve(e2eDataDir, 'files'),
  MAIL_OUTBOX_DIR: resolve(e2eDataDir, 'outbox'),
  SMTP_URL: '',
  CORS_ORIGINS: `http://127.0.0.1:${appPort}`,
  SEED_DEMO: 'true',
  DEMO_USER_EMAIL: 'demo@yayvo.example',
  DEMO_USER_PASSWORD: process.env.E2E_DEMO_PASSWORD ?? 'demo-wachtwoord',
  DEMO_USER_NAME: 'Noor Jansen',
  AUTH_RATE_LIMIT_MAX: '1000',
  LOG_LEVEL: 'warn',
  STUDIO_DIR: resolve(process.env.E2E_STUDIO_DIST ?? 'dist/studio/browser'),
  FCM_CREDENTIALS_FILE: fcm.credentials(e2eDataDir),
  FCM_ENDPOINT: fcm.url,
  PUSH_RETRY_BASE_MS: '200',
};

const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: resolve('server'),
  env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => fcm.close().finally(() => process.exit(code ?? 0)));
