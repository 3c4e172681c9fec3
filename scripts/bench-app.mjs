// Prints the production build's first-load size and, under 4x CPU throttling in Chromium, the time
// from navigation to a visible login screen next to a blank Ionic app (bench/blank) in the same run;
// then, against its own REST server on a temporary database, the guest's way from the login screen
// to the dashboard, the tap from the home tab to the messages tab's first page, the longest
// main-thread task while the recipe list scrolls through 300 cards (with and without skipping the
// rendering of cards off screen), and a signed-in child's tap from the personal page to the
// pedometer's week chart drawn (from the bench build's demo health store). The first screens' layout
// shift is printed next to their times.
// Usage: node scripts/bench-app.mjs [--no-build] [--only=login,ways,scroll] [--against=<built app folder>]
// --against times another build's login screen in the same rounds (say, a copy of dist/app from before a change).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { MERGED_CHUNKS, declares, initialFiles, otherScreensOnly, preloadedFiles, screenChunks } from './chunk-graph.mjs';
import { findChromium } from './chromium.mjs';

const dist = resolve('dist/app');
const blankDist = resolve('dist/bench-blank');
// The production build with its server at 127.0.0.1:3201 (angular.json's bench configuration).
const benchDist = resolve('dist/bench');
const appPort = 4311;
const blankPort = 4312;
const benchPort = 4313;
const apiPort = 3201;
const againstPort = 4314;
const against = process.argv.find((a) => a.startsWith('--against='))?.slice('--against='.length);
const runs = 11;
const pathRuns = 5;
const scrollRuns = 3;
const wantedCards = 300;
const cardsPerWindow = 50;
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const measures = (part) => !only || only.includes(part);
const benchPassword = 'bench-wachtwoord';

function run(command, args, cwd = '.', env = process.env) {
  const done = spawnSync(command, args, { stdio: 'inherit', cwd, env });
  if (done.status !== 0) process.exit(done.status ?? 1);
}

if (!process.argv.includes('--no-build')) {
  // The app's own build script, with its post-build step, as phones get it.
  run('npm', ['run', 'build']);
  // Bundled as `npm run build` bundles.
  run('npx', ['ng', 'build', '--configuration', 'production,bench'], '.', { ...process.env, ...MERGED_CHUNKS });
  run(process.execPath, ['scripts/preload-first-screen.mjs', benchDist]);
  run('npx', ['ng', 'build'], 'bench/blank');
}

const kb = (n) => `${(n / 1000).toFixed(1)} kB`;

const gzipSize = (dir, file) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;

function sizes(dir, files) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes).length;
  }
  return { raw, gzip, brotli };
}

const initial = initialFiles(dist);
const first = sizes(dist, initial);
console.log(`initial files: ${initial.size}`);
console.log(`initial load: ${kb(first.raw)} raw, ${kb(first.gzip)} gzip -9`);
// The build's own "estimated transfer size" is this figure.
console.log(`initial load: ${kb(first.brotli)} brotli`);
const loginChunks = screenChunks(dist, 'app-login', initial);
console.log(`login route lazy JS: ${loginChunks.size} files, ${kb(sizes(dist, loginChunks).gzip)} gzip -9`);
// chart.js is in the pedometer's own lazy chunk, and nowhere else.
const pedometerChunks = screenChunks(dist, 'app-pedometer', initial);
const chartChunk = [...pedometerChunks].find((f) => declares(dist, f, 'app-pedometer'));
console.log(`pedometer chunk (with chart.js): ${chartChunk}, ${kb(gzipSize(dist, chartChunk))} gzip -9`);
console.log(`pedometer route lazy JS: ${pedometerChunks.size} files, ${kb(sizes(dist, pedometerChunks).gzip)} gzip -9`);
const early = preloadedFiles(dist).filter((f) => !initial.has(f));
console.log(`modulepreload beyond the initial files: ${early.length} files, ${kb(sizes(dist, early).gzip)} gzip -9`);
const blankInitial = initialFiles(blankDist);
const blankFirst = sizes(blankDist, blankInitial);
const blankHome = screenChunks(blankDist, 'app-home', blankInitial);
console.log(
  `blank app initial load: ${kb(blankFirst.gzip)} gzip -9; first screen lazy JS: ${kb(sizes(blankDist, blankHome).gzip)} gzip -9`,
);

// The REST server on a database of its own: the demo content and recipes up to 60 in all.
const data = mkdtempSync(join(tmpdir(), 'yayvo-bench-'));
const serverEnv = {
  ...process.env,
  PORT: String(apiPort),
  HOST: '127.0.0.1',
  PUBLIC_URL: `http://127.0.0.1:${apiPort}`,
  DATABASE_FILE: join(data, 'yayvo.sqlite'),
  RECIPES: String(wantedCards + 10),
  FILES_DIR: join(data, 'files'),
  MAIL_OUTBOX_DIR: join(data, 'outbox'),
  SMTP_URL: '',
  CORS_ORIGINS: `http://127.0.0.1:${benchPort}`,
  SEED_DEMO: 'true',
  // The demo account, for the signed-in way to the pedometer.
  DEMO_USER_EMAIL: 'demo@yayvo.example',
  DEMO_USER_PASSWORD: benchPassword,
  LOG_LEVEL: 'warn',
};
const filled = spawnSync(process.execPath, ['--import', 'tsx', 'bench/fill-recipes.mts'], { stdio: 'inherit', env: serverEnv });
if (filled.status !== 0) process.exit(filled.status ?? 1);

const servers = [
  spawn(process.execPath, ['scripts/serve-static.mjs', dist, String(appPort)], { stdio: 'ignore' }),
  spawn(process.execPath, ['scripts/serve-static.mjs', blankDist, String(blankPort)], { stdio: 'ignore' }),
  spawn(process.execPath, ['scripts/serve-static.mjs', benchDist, String(benchPort)], { stdio: 'ignore' }),
  ...(against ? [spawn(process.execPath, ['scripts/serve-static.mjs', resolve(against), String(againstPort)], { stdio: 'ignore' })] : []),
  spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: resolve('server'), env: serverEnv, stdio: 'inherit' }),
];
let browser;

async function serverUp() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${apiPort}/notifications/getLatestId`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the bench REST server did not start');
}

async function throttledPage() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

/**
 * Marks, from inside the page, when the "Inloggen" button first has a box on screen and its page is
 * no longer kept at opacity 0 by Ionic. Measured in the page, because Playwright's own visibility
 * waits retry at growing intervals (up to 500 ms) and so round the time up; an IntersectionObserver
 * gives the box without forcing a layout in every frame.
 */
function markButtonVisible() {
  window.__layoutShift = 0;
  window.__shifted = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      window.__layoutShift += entry.value;
      // What moved, to tell a late font from a late stylesheet.
      for (const { node } of entry.sources ?? []) {
        window.__shifted.push(
          node ? `${node.nodeName.toLowerCase()}${node.className ? `.${String(node.className).split(' ')[0]}` : ''}` : '?',
        );
      }
    }
  }).observe({ type: 'layout-shift', buffered: true });
  let boxAt;
  let watched;
  const check = () => {
    const host = [...document.querySelectorAll('ion-button')].find((b) => b.textContent.trim() === 'Inloggen');
    const button = host?.shadowRoot?.querySelector('button');
    if (button && button !== watched) {
      watched = button;
      new IntersectionObserver((entries) => {
        for (const entry of entries) if (entry.isIntersecting && entry.intersectionRect.width > 0) boxAt ??= entry.time;
      }).observe(button);
    }
    if (boxAt !== undefined && !host.closest('.ion-page-invisible, .ion-page-hidden')) {
      window.__buttonVisibleAt = Math.max(boxAt, performance.now());
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
}

/**
 * Milliseconds from navigation start to a visible "Inloggen" button, in a fresh context, and the
 * layout shift summed until a second later (a font swapped in late would move the text by then).
 */
async function timeToButton(port) {
  const { context, page } = await throttledPage();
  try {
    await page.addInitScript(markButtonVisible);
    await page.goto(`http://127.0.0.1:${port}/`);
    const at = await page.waitForFunction(() => window.__buttonVisibleAt, null, { timeout: 30_000 });
    const ms = Math.round(await at.jsonValue());
    await page.waitForTimeout(1000);
    return { ms, ...(await page.evaluate(() => ({ cls: window.__layoutShift, shifted: window.__shifted }))) };
  } finally {
    await context.close();
  }
}

const BAND_LABELS = ['Lekker & Gezond', 'Fit & Fun', 'Lekker in je vel'];

/**
 * From the tap on the login screen's guest link: marks when the dashboard's three bands have boxes
 * on screen and the pages around them have finished their entering transition.
 */
function markBandsVisible(labels) {
  window.__tapAt = undefined;
  document.addEventListener('click', (event) => (window.__tapAt ??= event.timeStamp), { capture: true });
  const boxes = new Map();
  const observer = new IntersectionObserver((entries) => {
    for (const entry of entries) if (entry.isIntersecting && entry.intersectionRect.width > 0) boxes.set(entry.target, entry.time);
  });
  const watched = new Set();
  const settled = (band) => {
    for (let page = band.closest('.ion-page'); page; page = page.parentElement?.closest('.ion-page')) {
      if (page.matches('.ion-page-invisible, .ion-page-hidden')) return false;
      if (page.getAnimations().some((a) => a.playState === 'running' || a.playState === 'pending')) return false;
    }
    return true;
  };
  const check = () => {
    if (window.__tapAt !== undefined) {
      const bands = [...document.querySelectorAll('app-dashboard .band')];
      for (const band of bands) if (!watched.has(band)) watched.add(band) && observer.observe(band);
      const texts = bands.map((band) => band.textContent.trim()).sort();
      const complete = bands.length === 3 && texts.join('|') === [...labels].sort().join('|');
      if (complete && bands.every((band) => boxes.has(band) && settled(band))) {
        window.__bandsVisibleAfter = Math.max(...bands.map((band) => boxes.get(band)), performance.now()) - window.__tapAt;
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** One guest run: the login screen, the tap, the bands; answers the time and the JS chunks the tap loaded. */
async function guestToDashboard() {
  const { context, page } = await throttledPage();
  try {
    const fetched = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.port === String(benchPort) && url.pathname.endsWith('.js')) fetched.push(url.pathname.slice(1));
    });
    await page.addInitScript(markBandsVisible, BAND_LABELS);
    await page.goto(`http://127.0.0.1:${benchPort}/`);
    const link = page.getByRole('link', { name: 'Later een account aanmaken?' });
    await link.waitFor({ state: 'visible', timeout: 30_000 });
    const before = fetched.length;
    await link.click();
    const after = await page.waitForFunction(() => window.__bandsVisibleAfter, null, { timeout: 30_000 });
    const ms = Math.round(await after.jsonValue());
    const shown = await page.evaluate(() => [...new Set([...document.querySelectorAll('*')].map((el) => el.localName))]);
    const chunks = [...new Set(fetched.slice(before))];
    const preloads = otherScreensOnly(benchDist, chunks, shown);
    return { ms, chunks: chunks.filter((f) => !preloads.includes(f)), preloads };
  } finally {
    await context.close();
  }
}

/**
 * From the tap on the messages tab: marks when the first message title of the shown messages screen
 * has a box on screen and the pages around it have finished their entering transition.
 */
function markMessagesVisible() {
  window.__messagesTapAt = undefined;
  document.addEventListener(
    'click',
    (event) => {
      if (event.target.closest?.('ion-tab-button#tab-button-notifications')) window.__messagesTapAt ??= event.timeStamp;
    },
    { capture: true },
  );
  const boxes = new Map();
  const observer = new IntersectionObserver((entries) => {
    for (const entry of entries) if (entry.isIntersecting && entry.intersectionRect.width > 0) boxes.set(entry.target, entry.time);
  });
  let watched;
  const settled = (element) => {
    for (let page = element.closest('.ion-page'); page; page = page.parentElement?.closest('.ion-page')) {
      if (page.matches('.ion-page-invisible, .ion-page-hidden')) return false;
      if (page.getAnimations().some((a) => a.playState === 'running' || a.playState === 'pending')) return false;
    }
    return true;
  };
  const check = () => {
    if (window.__messagesTapAt !== undefined) {
      const title = document.querySelector('app-notifications .message h2');
      if (title && title !== watched) observer.observe((watched = title));
      if (title && boxes.has(title) && settled(title)) {
        window.__messagesVisibleAfter = Math.max(boxes.get(title), performance.now()) - window.__messagesTapAt;
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** One guest run: the dashboard shown, then the tap on "Berichten" until its first message title shows. */
async function homeToMessages() {
  const { context, page } = await throttledPage();
  try {
    await page.addInitScript(markMessagesVisible);
    await page.goto(`http://127.0.0.1:${benchPort}/`);
    await page.getByRole('link', { name: 'Later een account aanmaken?' }).click({ timeout: 30_000 });
    await page.locator('app-dashboard .band').first().waitFor({ state: 'visible', timeout: 30_000 });
    // The dashboard's own transition and the tab bar's check have ended, as when a child looks at home.
    await page.waitForTimeout(1000);
    await page.getByRole('tab', { name: /^Berichten/ }).click();
    const after = await page.waitForFunction(() => window.__messagesVisibleAfter, null, { timeout: 30_000 });
    return Math.round(await after.jsonValue());
  } finally {
    await context.close();
  }
}

function recordLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

// What the cards would cost without skipping their rendering off screen: the control of the same run.
const RENDER_ALL_CARDS = '.content-card { content-visibility: visible !important; }';

/**
 * One run: the guest's way to the recipe list, then wheel scrolling until 300 cards; answers the
 * longest task and the long tasks in each stretch of 50 cards (by the cards shown when a task began).
 */
async function scrollRecipes(renderAll) {
  const { context, page } = await throttledPage();
  try {
    await page.addInitScript(recordLongTasks);
    if (renderAll) {
      await page.addInitScript((css) => {
        document.addEventListener('DOMContentLoaded', () =>
          document.head.append(Object.assign(document.createElement('style'), { textContent: css })),
        );
      }, RENDER_ALL_CARDS);
    }
    await page.goto(`http://127.0.0.1:${benchPort}/`);
    await page.getByRole('link', { name: 'Later een account aanmaken?' }).click({ timeout: 30_000 });
    await page.getByRole('link', { name: 'Lekker & Gezond' }).click({ timeout: 30_000 });
    const cards = page.locator('app-recipes .content-card');
    await cards.first().waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(500);
    const start = await page.evaluate(() => performance.now());
    const box = await page.locator('app-recipes ion-content').boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const timeline = [{ at: start, cards: await cards.count() }];
    const deadline = Date.now() + 180_000;
    while (timeline.at(-1).cards < wantedCards) {
      if (Date.now() > deadline) throw new Error(`the recipe list stopped at ${timeline.at(-1).cards} cards`);
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(100);
      timeline.push(
        await page.evaluate(() => ({ at: performance.now(), cards: document.querySelectorAll('app-recipes .content-card').length })),
      );
    }
    await page.waitForTimeout(500);
    const tasks = await page.evaluate((from) => window.__longTasks.filter((t) => t.start >= from), start);
    const windows = Array.from({ length: wantedCards / cardsPerWindow }, () => 0);
    for (const task of tasks) {
      const shown = timeline.findLast((point) => point.at <= task.start)?.cards ?? 0;
      windows[Math.min(windows.length - 1, Math.floor(Math.max(0, shown - 1) / cardsPerWindow))]++;
    }
    return { longest: Math.round(Math.max(0, ...tasks.map((t) => t.duration))), count: tasks.length, windows };
  } finally {
    await context.close();
  }
}

/**
 * From the tap on the personal page's "Mijn stappenteller": marks when the pedometer's canvas shows
 * bars in their colour (#173478) and the pages around it have finished their entering transition.
 */
function markChartDrawn() {
  window.__pedometerTapAt = undefined;
  document.addEventListener(
    'click',
    (event) => {
      const link = event.target.closest?.('app-yay a');
      if (link?.textContent.trim() === 'Mijn stappenteller') window.__pedometerTapAt ??= event.timeStamp;
    },
    { capture: true },
  );
  const settled = (element) => {
    for (let page = element.closest('.ion-page'); page; page = page.parentElement?.closest('.ion-page')) {
      if (page.matches('.ion-page-invisible, .ion-page-hidden')) return false;
      if (page.getAnimations().some((a) => a.playState === 'running' || a.playState === 'pending')) return false;
    }
    return true;
  };
  // Every fourth row is enough to find a bar, and keeps the check itself light.
  const barsDrawn = (canvas) => {
    if (canvas.width === 0 || canvas.height === 0) return false;
    const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
    const row = canvas.width * 4;
    for (let y = 0; y < canvas.height; y += 4) {
      for (let i = y * row; i < (y + 1) * row; i += 4) {
        if (data[i] === 0x17 && data[i + 1] === 0x34 && data[i + 2] === 0x78) return true;
      }
    }
    return false;
  };
  const check = () => {
    if (window.__pedometerTapAt !== undefined) {
      const canvas = [...document.querySelectorAll('app-pedometer canvas')].find((c) => !c.closest('.ion-page-hidden'));
      if (canvas && settled(canvas) && barsDrawn(canvas)) {
        window.__chartDrawnAfter = performance.now() - window.__pedometerTapAt;
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** One run: sign in, the personal page shown, then the tap on "Mijn stappenteller" until the chart is drawn. */
async function personalToChart() {
  const { context, page } = await throttledPage();
  try {
    await page.addInitScript(markChartDrawn);
    await page.goto(`http://127.0.0.1:${benchPort}/`);
    const login = page.locator('app-login');
    await login.locator('input[name="email"]').fill('demo@yayvo.example', { timeout: 30_000 });
    await login.locator('input[name="password"]').fill(benchPassword);
    await login.getByRole('button', { name: 'Inloggen' }).click();
    await page.waitForURL(/\/members\/welcome$/, { timeout: 30_000 });
    // A deep link to the personal page, as the tab bar's test opens it.
    await page.evaluate(() => {
      history.pushState({}, '', '/members/tabs/yay');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    const link = page.locator('app-yay').getByRole('link', { name: 'Mijn stappenteller' });
    await link.waitFor({ state: 'visible', timeout: 30_000 });
    // The personal page's transition and the start-up's idle work have ended, as when a child looks at it.
    await page.waitForTimeout(1000);
    await link.click();
    const after = await page.waitForFunction(() => window.__chartDrawnAfter, null, { timeout: 30_000 });
    return Math.round(await after.jsonValue());
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sorted = (values) => [...values].sort((a, b) => a - b).join(', ');

try {
  await new Promise((r) => setTimeout(r, 500));
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });

  if (measures('login')) {
    const app = [];
    const blank = [];
    // Interleaved, and the order flips each round, so that drift in the machine's speed hits both alike.
    const other = [];
    const contestants = [[blank, blankPort], [app, appPort], ...(against ? [[other, againstPort]] : [])];
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? contestants : [...contestants].reverse();
      for (const [times, port] of order) times.push(await timeToButton(port));
    }
    const ms = (runs) => runs.map((r) => r.ms);
    const cls = (runs) => runs.map((r) => r.cls);
    const shift = (value) => value.toFixed(3);
    console.log(`login screen visible (4x CPU throttling), runs: ${sorted(ms(app))} ms`);
    console.log(`blank app visible (4x CPU throttling), runs: ${sorted(ms(blank))} ms`);
    console.log(`login screen visible median: ${median(ms(app))} ms`);
    console.log(`blank app visible median: ${median(ms(blank))} ms`);
    // Each round's own pair: how much the ratio spreads.
    const pairs = app.map((run, i) => (run.ms / blank[i].ms).toFixed(2));
    console.log(`login/blank ratio per round: ${sorted(pairs)}`);
    console.log(`login/blank visible ratio: ${(median(ms(app)) / median(ms(blank))).toFixed(2)}`);
    console.log(`login screen layout shift (CLS) per run: ${cls(app).map(shift).join(', ')}; median ${shift(median(cls(app)))}`);
    console.log(`blank app layout shift (CLS) per run: ${cls(blank).map(shift).join(', ')}; median ${shift(median(cls(blank)))}`);
    const moved = (runs) => [...new Set(runs.flatMap((r) => r.shifted))].join(', ');
    for (const [name, list] of [
      ['login screen', app],
      ['blank app', blank],
    ]) {
      if (moved(list)) console.log(`${name} layout shift moved: ${moved(list)}`);
    }
    if (against) {
      const otherPairs = other.map((run, i) => (run.ms / blank[i].ms).toFixed(2));
      console.log(`${against} login screen visible median: ${median(ms(other))} ms; ratio per round: ${sorted(otherPairs)}`);
      console.log(`${against}/blank visible ratio: ${(median(ms(other)) / median(ms(blank))).toFixed(2)}`);
      console.log(`${against} layout shift (CLS) per run: ${cls(other).map(shift).join(', ')}; median ${shift(median(cls(other)))}`);
      if (moved(other)) console.log(`${against} layout shift moved: ${moved(other)}`);
    }
  }

  await serverUp();
  if (measures('ways')) {
    const ways = [];
    for (let i = 0; i < pathRuns; i++) ways.push(await guestToDashboard());
    const wayTimes = ways.map((way) => way.ms);
    console.log(`guest link to dashboard bands (4x CPU throttling), runs: ${sorted(wayTimes)} ms`);
    console.log(`guest link to dashboard bands median: ${median(wayTimes)} ms`);
    // JS requested between the tap and the bands. Idle preloading of the other screens may start on the
    // login screen and run into the way; chunks that only screens not on display use are counted apart.
    const gz = (files) => files.reduce((sum, file) => sum + gzipSize(benchDist, file), 0);
    const loaded = ways.map((way) => gz(way.chunks));
    const typical = ways[loaded.indexOf(median(loaded))];
    console.log(`guest link to dashboard JS loaded after the tap, runs: ${loaded.map(kb).join(', ')} gzip -9`);
    console.log(`guest link to dashboard JS loaded after the tap median: ${typical.chunks.length} files, ${kb(median(loaded))} gzip -9`);
    console.log(
      `guest link to dashboard, other screens' chunks preloaded meanwhile (not counted above): ` +
        `${typical.preloads.length} files, ${kb(gz(typical.preloads))} gzip -9`,
    );

    const messages = [];
    for (let i = 0; i < pathRuns; i++) messages.push(await homeToMessages());
    console.log(`home tab to first messages page (4x CPU throttling), runs: ${sorted(messages)} ms`);
    console.log(`home tab to first messages page median: ${median(messages)} ms`);
  }

  if (measures('scroll')) {
    // Interleaved with the control, as the first screens are.
    const scrolls = { skipped: [], rendered: [] };
    for (let i = 0; i < scrollRuns; i++) {
      scrolls.skipped.push(await scrollRecipes(false));
      scrolls.rendered.push(await scrollRecipes(true));
    }
    // The browser reports tasks of 50 ms and more only: 0 means none reached 50 ms.
    const shown = (ms) => (ms === 0 ? 'none >= 50 ms' : `${ms} ms`);
    for (const [name, runs] of [
      ['off-screen cards skipped (as built)', scrolls.skipped],
      ['every card rendered (control)', scrolls.rendered],
    ]) {
      const longest = runs.map((run) => run.longest);
      console.log(
        `recipes scroll to ${wantedCards} cards, ${name} (4x CPU throttling), longest main-thread task per run: ${longest.map(shown).join(', ')}`,
      );
      console.log(
        `  long tasks per ${cardsPerWindow} cards, per run: ${runs.map((run) => run.windows.join('/')).join(', ')} (in all: ${runs.map((run) => run.count).join(', ')})`,
      );
      console.log(`  longest task median: ${shown(median(longest))}; worst: ${shown(Math.max(...longest))}`);
    }
  }

  if (measures('ways')) {
    const charts = [];
    for (let i = 0; i < pathRuns; i++) charts.push(await personalToChart());
    console.log(`personal page to pedometer chart drawn (4x CPU throttling), runs: ${sorted(charts)} ms`);
    console.log(`personal page to pedometer chart drawn median: ${median(charts)} ms`);
  }
} finally {
  await browser?.close();
  for (const server of servers) server.kill();
  rmSync(data, { recursive: true, force: true });
}
