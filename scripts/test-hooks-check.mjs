// The browser tests' hooks on `window` belong to the e2e build alone: a production build of the app
// must hold none of them, and the e2e build (dist/e2e, or the folder given) all of them, so the
// list below can't go stale unnoticed. Builds production into a temporary folder.
// Usage: node scripts/test-hooks-check.mjs [e2e build folder]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { MERGED_CHUNKS } from './chunk-graph.mjs';

const HOOK_NAMES = ['yayvoFilters', 'yayvoNotifications', 'yayvoPlatform', 'yayvoHealthScript', 'yayvoHealthCalls'];

function scripts(dir) {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'));
}

const found = (dir) => {
  const texts = scripts(dir);
  return HOOK_NAMES.filter((name) => texts.some((t) => t.includes(name)));
};

const e2eDir = resolve(process.argv[2] ?? 'dist/e2e');
const prodDir = mkdtempSync(join(tmpdir(), 'yayvo-prod-'));
try {
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', prodDir], {
    stdio: 'inherit',
    env: { ...process.env, ...MERGED_CHUNKS },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const inProduction = found(prodDir);
  const inE2e = found(e2eDir);
  const missing = HOOK_NAMES.filter((name) => !inE2e.includes(name));
  if (inProduction.length) console.error(`test hooks in the production build: ${inProduction.join(', ')}`);
  if (missing.length) console.error(`test hooks missing from the e2e build in ${e2eDir}: ${missing.join(', ')}`);
  if (inProduction.length || missing.length) process.exit(1);
  console.log(`no test hooks in the production build; all ${HOOK_NAMES.length} in the e2e build`);
} finally {
  rmSync(prodDir, { recursive: true, force: true });
}
