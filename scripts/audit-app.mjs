// Lighthouse (mobile) on the production app against its own REST server with the demo content, next to
// the blank Ionic app (bench/blank) in the same run: performance, accessibility, best practices and SEO
// of the first screen of both, then the accessibility of each screen along a signed-in child's way.
// Prints figures; it is not a test. Uses the builds of bench:app (dist/bench, API at 127.0.0.1:3201).
// Usage: node scripts/audit-app.mjs [--no-build]
// AUDIT_RUNS: Lighthouse runs per app (3); AUDIT_REPORTS: a folder to keep the reports in, as JSON.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import lighthouse, { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { findChromium } from './chromium.mjs';
import { MERGED_CHUNKS } from './chunk-graph.mjs';

const benchDist = resolve('dist/bench');
const blankDist = resolve('dist/bench-blank');
const appPort = 4313;
const blankPort = 4312;
const apiPort = 3201;
const runs = Number(process.env.AUDIT_RUNS ?? 3);
const reports = process.env.AUDIT_REPORTS && resolve(process.env.AUDIT_REPORTS);
if (reports) mkdirSync(reports, { recursive: true });
const demoEmail = 'demo@yayvo.example';
const demoPassword = 'audit-wachtwoord';
const categories = ['performance', 'accessibility', 'best-practices', 'seo'];
// Its three band labels are white on the bands' light photos, as designed: its score is shown, not held to 100.
const EXEMPT = new Set(['Dashboard']);

function run(command, args, cwd = '.', env = process.env) {
  const done = spawnSync(command, args, { stdio: 'inherit', cwd, env });
  if (done.status !== 0) process.exit(done.status ?? 1);
}

if (!process.argv.includes('--no-build') || !existsSync(join(benchDist, 'index.html')) || !existsSync(join(blankDist, 'index.html'))) {
  // Bundled as `npm run build` bundles.
  run('npx', ['ng', 'build', '--configuration', 'production,bench'], '.', { ...process.env, ...MERGED_CHUNKS });
  run(process.execPath, ['scripts/preload-first-screen.mjs', benchDist]);
  run('npx', ['ng', 'build'], 'bench/blank');
}

const data = mkdtempSync(join(tmpdir(), 'yayvo-audit-'));
const serverEnv = {
  ...process.env,
  PORT: String(apiPort),
  HOST: '127.0.0.1',
  PUBLIC_URL: `http://127.0.0.1:${apiPort}`,
  DATABASE_FILE: join(data, 'yayvo.sqlite'),
  FILES_DIR: join(data, 'files'),
  MAIL_OUTBOX_DIR: join(data, 'outbox'),
  SMTP_URL: '',
  CORS_ORIGINS: `http://127.0.0.1:${appPort}`,
  SEED_DEMO: 'true',
  DEMO_USER_EMAIL: demoEmail,
  DEMO_USER_PASSWORD: demoPassword,
  LOG_LEVEL: 'warn',
};
const servers = [
  spawn(process.execPath, ['scripts/serve-static.mjs', benchDist, String(appPort), '--gzip'], { stdio: 'ignore' }),
  spawn(process.execPath, ['scripts/serve-static.mjs', blankDist, String(blankPort), '--gzip'], { stdio: 'ignore' }),
  spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: resolve('server'), env: serverEnv, stdio: 'inherit' }),
];

async function serverUp() {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${apiPort}/notifications/getLatestId`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the audit REST server did not start');
}

const score = (category) => Math.round((category?.score ?? 0) * 100);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The audits of a category that did not pass, as "id: title", with the elements they name ([label] or tag). */
function failing(lhr, category) {
  return lhr.categories[category].auditRefs
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative')
    .map((audit) => {
      const nodes = (audit.details?.items ?? []).map((item) => item.node?.nodeLabel).filter(Boolean);
      return `${audit.id}: ${audit.title}${nodes.length ? ` [${[...new Set(nodes)].join(' | ')}]` : ''}`;
    });
}

/** Waits until the screen on top holds the selector and no page around it is still moving in. */
async function shown(page, selector) {
  await page.waitForFunction(
    (sel) => {
      const element = [...document.querySelectorAll(sel)].find((el) => !el.closest('.ion-page-hidden'));
      if (!element || element.getBoundingClientRect().width === 0) return false;
      for (let p = element.closest('.ion-page'); p; p = p.parentElement?.closest('.ion-page')) {
        if (p.matches('.ion-page-invisible')) return false;
        if (p.getAnimations().some((a) => a.playState === 'running' || a.playState === 'pending')) return false;
      }
      return true;
    },
    { timeout: 30_000, polling: 100 },
    selector,
  );
  // Lazy pictures and the kept-copy marks settle.
  await new Promise((r) => setTimeout(r, 800));
}

async function tap(page, selector) {
  await shown(page, selector);
  await page.evaluate((sel) => {
    const element = [...document.querySelectorAll(sel)].find((el) => !el.closest('.ion-page-hidden'));
    element.scrollIntoView({ block: 'center' });
  }, selector);
  await page.click(`.ion-page:not(.ion-page-hidden) ${selector}`);
}

const browser = await puppeteer.launch({
  executablePath: process.env.CHROME_PATH ?? findChromium(),
  headless: true,
  args: ['--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});

try {
  await serverUp();

  // The first screen of both apps, interleaved with the order flipped each round.
  const results = { app: [], blank: [] };
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? ['blank', 'app'] : ['app', 'blank'];
    for (const which of order) {
      const page = await browser.newPage();
      const url = `http://127.0.0.1:${which === 'app' ? appPort : blankPort}/`;
      const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: categories }, undefined, page);
      results[which].push(result.lhr);
      if (reports) writeFileSync(join(reports, `${which}-${i + 1}.json`), JSON.stringify(result.lhr));
      await page.close();
    }
  }
  for (const [which, name] of [
    ['app', 'login screen'],
    ['blank', 'blank app'],
  ]) {
    const lhrs = results[which];
    const figures = categories.map((c) => {
      const scores = lhrs.map((lhr) => score(lhr.categories[c]));
      return `${lhrs[0].categories[c].title} ${median(scores)} (${scores.join(', ')})`;
    });
    console.log(`${name} (Lighthouse ${lhrs[0].lighthouseVersion}, mobile, median of ${runs}): ${figures.join('; ')}`);
    const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];
    console.log(`  ${metrics.map((m) => `${lhrs[0].audits[m].title} ${lhrs[0].audits[m].displayValue}`).join('; ')} (first run)`);
    const below = new Set(lhrs.flatMap((lhr) => categories.filter((c) => c !== 'performance').flatMap((c) => failing(lhr, c))));
    if (below.size > 0) console.log(`  not passed: ${[...below].join('; ')}`);
  }
  const perf = (which) => median(results[which].map((lhr) => score(lhr.categories.performance)));
  console.log(`login/blank performance: ${perf('app')} vs ${perf('blank')}`);

  // The signed-in way, as a child goes it; accessibility only.
  const page = await browser.newPage();
  const flow = await startFlow(page, {
    name: 'Yayvo',
    config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } },
  });
  const app = `http://127.0.0.1:${appPort}`;
  await flow.navigate(`${app}/login`, { name: 'Inloggen' });
  await shown(page, 'app-login ion-button[type="submit"]');
  const steps = [
    {
      name: 'Welkom',
      go: async () => {
        await page.type('app-login input[name="email"]', demoEmail);
        await page.type('app-login input[name="password"]', demoPassword);
        await tap(page, 'app-login ion-button[type="submit"]');
      },
      shows: 'app-welcome ion-button',
    },
    { name: 'Dashboard', go: () => tap(page, 'app-welcome ion-button'), shows: 'app-dashboard .band' },
    { name: 'Receptenlijst', go: () => tap(page, 'app-dashboard a.band[href$="/recipes"]'), shows: 'app-recipes .content-card' },
    { name: 'Recept', go: () => tap(page, 'app-recipes .content-card a.text'), shows: 'app-recipes-inner ion-content' },
    { name: 'Nieuws', go: () => tap(page, 'ion-tab-button#tab-button-learning'), shows: 'app-learning ion-content' },
    { name: 'Berichten', go: () => tap(page, 'ion-tab-button#tab-button-notifications'), shows: 'app-notifications ion-content' },
    { name: 'Persoonlijke pagina', go: () => tap(page, 'ion-tab-button#tab-button-yay'), shows: 'app-yay ion-content' },
    { name: 'Meer', go: () => tap(page, 'ion-tab-button#tab-button-more'), shows: 'app-more ion-content' },
  ];
  for (const step of steps) {
    await step.go();
    await shown(page, step.shows);
    await flow.snapshot({ name: step.name });
  }
  const flowResult = await flow.createFlowResult();
  if (reports) writeFileSync(join(reports, 'flow.json'), JSON.stringify(flowResult));
  let short = 0;
  for (const step of flowResult.steps) {
    const a11y = score(step.lhr.categories.accessibility);
    const exempt = EXEMPT.has(step.name);
    if (a11y < 100 && !exempt) short++;
    console.log(`accessibility, ${step.name} (${step.lhr.gatherMode}): ${a11y}${exempt ? " (exempt: the bands' white labels)" : ''}`);
    const below = failing(step.lhr, 'accessibility');
    if (below.length > 0) console.log(`  not passed: ${below.join('; ')}`);
  }
  console.log(`screens below 100 (the dashboard exempt): ${short}`);
} finally {
  await browser.close();
  for (const server of servers) server.kill();
  rmSync(data, { recursive: true, force: true });
}
