import { defineConfig, devices } from '@playwright/test';

const chromium = process.env['CHROMIUM_PATH'] || '/usr/bin/chromium';
// The defaults are what the e2e build talks to; another run beside it sets its own ports and build folder.
const apiPort = process.env['E2E_API_PORT'] ?? '3100';
const appPort = process.env['E2E_APP_PORT'] ?? '4300';
const dist = process.env['E2E_DIST'] ?? 'dist/e2e';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e-artifacts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${appPort}`,
    locale: 'nl-NL',
    timezoneId: 'Europe/Amsterdam',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'phone', testIgnore: 'studio/**', use: { browserName: 'chromium' } },
    // The studio is served by the REST server itself, at /studio/; its API is stubbed per test, except in real-server.spec.ts.
    {
      name: 'studio',
      testDir: 'e2e/studio',
      testIgnore: 'real-content.spec.ts',
      use: { ...devices['Desktop Chrome'], browserName: 'chromium', baseURL: `http://127.0.0.1:${apiPort}/studio/` },
    },
    // Publishes into the demo content that the phone tests count, so it waits for them (`--no-deps` runs it alone).
    {
      name: 'studio-content',
      testDir: 'e2e/studio',
      testMatch: 'real-content.spec.ts',
      dependencies: ['phone'],
      use: { ...devices['Desktop Chrome'], browserName: 'chromium', baseURL: `http://127.0.0.1:${apiPort}/studio/` },
    },
  ],
  webServer: [
    {
      command: 'node scripts/e2e-server.mjs',
      url: `http://127.0.0.1:${apiPort}/notifications/getLatestId`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node scripts/serve-static.mjs ${dist} ${appPort}`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
