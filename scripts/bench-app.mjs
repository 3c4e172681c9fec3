// Prints the production build's first-load size and the time from navigation to a visible
// login screen under 4x CPU throttling in Chromium (median of five fresh page loads).
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { findChromium } from './chromium.mjs';

const dist = resolve('dist/app');
const port = 4310;
const runs = 5;

if (!process.argv.includes('--no-build')) {
  const built = spawnSync('npx', ['ng', 'build'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

// Initial files: what index.html loads, and everything those import statically (not by import()).
const index = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = new Set([...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
for (const file of initial) {
  if (!file.endsWith('.js')) continue;
  const code = readFileSync(join(dist, file), 'utf8');
  for (const m of code.matchAll(/(?:from\s*|import\s*)"\.\/([\w.-]+\.js)"/g)) initial.add(m[1]);
}
let raw = 0;
let gzip = 0;
let brotli = 0;
for (const file of initial) {
  const bytes = readFileSync(join(dist, file));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
  brotli += brotliCompressSync(bytes).length;
}
const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
console.log(`initial files: ${initial.size}`);
console.log(`initial load: ${kb(raw)} raw, ${kb(gzip)} gzip -9`);
// The build's own "estimated transfer size" is this figure.
console.log(`initial load: ${kb(brotli)} brotli`);

const server = spawn(process.execPath, ['scripts/serve-static.mjs', dist, String(port)], { stdio: 'ignore' });
await new Promise((r) => setTimeout(r, 500));
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = Date.now();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByRole('button', { name: 'Inloggen' }).waitFor({ state: 'visible', timeout: 30_000 });
    times.push(Date.now() - start);
    await context.close();
  }
  times.sort((a, b) => a - b);
  console.log(`login screen visible (4x CPU throttling), runs: ${times.join(', ')} ms`);
  console.log(`login screen visible median: ${times[Math.floor(runs / 2)]} ms`);
} finally {
  await browser.close();
  server.kill();
}
