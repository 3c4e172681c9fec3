// Runs every suite (type check, lint, server, app and studio unit, browser) and ends with one line CI reads:
// "N passed, N failed". Exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

import { ensureChromium } from './chromium.mjs';
import { MERGED_CHUNKS } from './chunk-graph.mjs';

const results = resolve('test-results');
mkdirSync(results, { recursive: true });

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const outcome = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return outcome.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Vitest's JSON report: counts of its tests. A suite that crashed counts as one failure. */
function vitestCounts(file, ok) {
  const report = readJson(file);
  if (!report) return { passed: 0, failed: 1 };
  const failedSuites = (report.testResults ?? []).filter((s) => s.status === 'failed' && !s.assertionResults?.length).length;
  const failed = (report.numFailedTests ?? 0) + failedSuites;
  return { passed: report.numPassedTests ?? 0, failed: failed === 0 && !ok ? 1 : failed };
}

function playwrightCounts(file, ok) {
  const report = readJson(file);
  if (!report?.stats) return { passed: 0, failed: 1 };
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats;
  const errors = report.errors?.length ?? 0;
  const failed = unexpected + errors;
  return { passed: expected + flaky, failed: failed === 0 && !ok ? 1 : failed };
}

/** node --test's TAP summary lines "# pass N" and "# fail N". */
function tapCounts(file, ok) {
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return { passed: 0, failed: 1 };
  }
  const count = (name) => Number(text.match(new RegExp(`^# ${name} (\\d+)$`, 'm'))?.[1] ?? 0);
  const failed = count('fail') + count('cancelled');
  return { passed: count('pass'), failed: failed === 0 && !ok ? 1 : failed };
}

const tally = [];

const typesOk = run('type check', 'npm', ['run', 'typecheck']);
tally.push({ name: 'type check', passed: typesOk ? 1 : 0, failed: typesOk ? 0 : 1 });
const lintOk = run('lint and format', 'npm', ['run', 'lint']);
tally.push({ name: 'lint and format', passed: lintOk ? 1 : 0, failed: lintOk ? 0 : 1 });

const serverJson = resolve(results, 'server.json');
rmSync(serverJson, { force: true });
const serverOk = run('server tests', 'npx', [
  'vitest',
  'run',
  '--root',
  'server',
  '--project',
  'sqlite',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${serverJson}`,
]);
tally.push({ name: 'server', ...vitestCounts(serverJson, serverOk) });

// The whole server suite again, with the PostgreSQL-only tests, on a throw-away PostgreSQL cluster;
// a machine without PostgreSQL skips it (CI never does).
const postgresJson = resolve(results, 'server-postgres.json');
rmSync(postgresJson, { force: true });
const postgresOk = run('server tests on PostgreSQL', 'npx', [
  'vitest',
  'run',
  '--root',
  'server',
  '--project',
  'postgres',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${postgresJson}`,
]);
const postgres = vitestCounts(postgresJson, postgresOk);
const postgresSkipped = postgres.passed === 0 && postgres.failed === 0 && (readJson(postgresJson)?.numPendingTests ?? 0) > 0;
tally.push({ name: 'server on PostgreSQL', ...postgres, note: postgresSkipped ? ' (skipped: PostgreSQL not available)' : '' });

// npm start itself: its banner, its ports, and that SIGTERM ends everything it started; and the build's post-build step.
const startTap = resolve(results, 'start.tap');
rmSync(startTap, { force: true });
const startOk = run('start script test', process.execPath, [
  '--test',
  '--test-reporter=spec',
  '--test-reporter-destination=stdout',
  '--test-reporter=tap',
  `--test-reporter-destination=${startTap}`,
  'scripts/start.test.mjs',
  'scripts/preload-first-screen.test.mjs',
]);
tally.push({ name: 'start and build scripts', ...tapCounts(startTap, startOk) });

const unitJson = resolve(results, 'unit.json');
rmSync(unitJson, { force: true });
// Named: without a project, ng test runs every project's tests into the same report file.
const unitOk = run('app unit tests', 'npx', [
  'ng',
  'test',
  'yayvo',
  '--watch=false',
  '--reporters=json',
  '--reporters=default',
  `--output-file=${unitJson}`,
]);
tally.push({ name: 'app unit', ...vitestCounts(unitJson, unitOk) });

const studioUnitJson = resolve(results, 'studio-unit.json');
rmSync(studioUnitJson, { force: true });
const studioUnitOk = run('studio unit tests', 'npx', [
  'ng',
  'test',
  'studio',
  '--watch=false',
  '--reporters=json',
  '--reporters=default',
  `--output-file=${studioUnitJson}`,
]);
tally.push({ name: 'studio unit', ...vitestCounts(studioUnitJson, studioUnitOk) });

const chromium = ensureChromium();
if (!chromium) {
  console.error('\nChromium not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.');
  tally.push({ name: 'browser', passed: 0, failed: 1 });
} else {
  // The e2e server serves the studio from its build folder, so that build comes first as well.
  const buildOk =
    run('app build for the browser tests', 'npx', ['ng', 'build', '--configuration', 'e2e'], MERGED_CHUNKS) &&
    run('studio build for the browser tests', 'npx', ['ng', 'build', 'studio']);
  if (!buildOk) {
    tally.push({ name: 'browser', passed: 0, failed: 1 });
  } else {
    const hooksOk = run('test hooks only in the browser-test build', process.execPath, ['scripts/test-hooks-check.mjs']);
    tally.push({ name: 'test hooks', passed: hooksOk ? 1 : 0, failed: hooksOk ? 0 : 1 });
    const e2eJson = resolve(results, 'e2e.json');
    rmSync(e2eJson, { force: true });
    const e2eOk = run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
    });
    tally.push({ name: 'browser', ...(existsSync(e2eJson) ? playwrightCounts(e2eJson, e2eOk) : { passed: 0, failed: 1 }) });
  }
}

console.log('\n=== summary');
for (const t of tally) console.log(`  ${t.name}: passed ${t.passed}, failed ${t.failed}${t.note ?? ''}`);
const passed = tally.reduce((n, t) => n + t.passed, 0);
const failed = tally.reduce((n, t) => n + t.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
