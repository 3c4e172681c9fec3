// `npm start` as a developer meets it: its banner, its ports, the studio, and nothing left running after SIGTERM.
// Linux only (it reads the process tree from /proc). Run by test-all.mjs.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';

const root = resolve(import.meta.dirname, '..');
const data = mkdtempSync(join(tmpdir(), 'yayvo-start-'));
after(() => rmSync(data, { recursive: true, force: true }));

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

async function freePort() {
  const server = createServer();
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address();
  await new Promise((done) => server.close(done));
  return port;
}

async function occupy(port) {
  const server = createServer();
  await new Promise((done) => server.listen(port, '127.0.0.1', done));
  return server;
}

async function listening(port) {
  try {
    await new Promise((done, fail) => {
      const probe = createServer();
      probe.once('error', fail);
      probe.listen(port, '127.0.0.1', () => probe.close(done));
    });
    return false;
  } catch {
    return true;
  }
}

/** Live processes (zombies count as gone): pid → { ppid, args }. */
function processes() {
  const all = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (state === 'Z') continue;
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ').trim();
      all.set(Number(name), { ppid: Number(ppid), args });
    } catch {
      // Gone while we looked.
    }
  }
  return all;
}

function descendants(pid) {
  const all = processes();
  const found = [];
  const visit = (parent) => {
    for (const [child, info] of all) if (info.ppid === parent) (found.push({ pid: child, ...info }), visit(child));
  };
  visit(pid);
  return found;
}

function start(command, args, ports) {
  // The defaults of npm start, whatever this shell has set.
  const { DEMO_USER_EMAIL, DEMO_USER_PASSWORD, DEMO_STAFF_EMAIL, DEMO_STAFF_PASSWORD, CORS_ORIGINS, HOST, ...inherited } = process.env;
  const child = spawn(command, args, {
    cwd: root,
    env: {
      ...inherited,
      PORT: String(ports.server),
      APP_PORT: String(ports.app),
      DATABASE_FILE: join(data, `${ports.server}.sqlite`),
      FILES_DIR: join(data, 'files'),
      MAIL_OUTBOX_DIR: join(data, 'outbox'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { text: '' };
  child.stdout.on('data', (chunk) => (output.text += chunk));
  child.stderr.on('data', (chunk) => (output.text += chunk));
  const exited = new Promise((done) => child.on('exit', (code) => done(code)));
  return { child, output, exited };
}

async function until(what, test, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const value = await test();
    if (value) return value;
    await sleep(250);
  }
  assert.fail(`timed out waiting for ${what}`);
}

describe('npm start', () => {
  it(
    'prints the demo account and the demo beheerder with their passwords, points the app at PORT, and leaves nothing running after SIGTERM',
    { timeout: 180_000 },
    async () => {
      const ports = { server: await freePort(), app: await freePort() };
      const run = start('npm', ['start'], ports);
      let started = [];
      try {
        // The demo beheerder's line comes last of the two.
        await until(
          'the banner',
          () => run.output.text.includes('Demo beheerder of Yayvo Studio: redactie@yayvo.example with password demo-redactie-2027'),
          60_000,
        );
        assert.match(run.output.text, /Demo account: demo@yayvo\.example with password demo-wachtwoord/);
        assert.ok((await fetch(`http://127.0.0.1:${ports.server}/privacy`)).ok);
        // The studio comes from the server itself, built before it started.
        assert.ok(run.output.text.includes(`Yayvo Studio: http://127.0.0.1:${ports.server}/studio/`));
        const studio = await fetch(`http://127.0.0.1:${ports.server}/studio/inloggen`);
        assert.ok(studio.ok);
        assert.match(await studio.text(), /<studio-root>/);

        // The app's development build talks to the server on PORT: its settings are in a chunk of main.js.
        const app = `http://127.0.0.1:${ports.app}`;
        const main = await until(
          'the app server',
          async () => {
            try {
              const res = await fetch(`${app}/main.js`);
              return res.ok && (await res.text());
            } catch {
              return false;
            }
          },
          150_000,
        );
        const chunks = [...main.matchAll(/from "(\/chunk-[\w-]+\.js)"/g)].map((m) => m[1]);
        const code = (await Promise.all(chunks.map(async (chunk) => (await fetch(app + chunk)).text()))).join('\n');
        assert.match(code, new RegExp(`"http://127\\.0\\.0\\.1:${ports.server}"`));

        started = descendants(run.child.pid);
        assert.ok(
          started.some((p) => p.args.includes('src/main.ts')),
          'the server runs',
        );
        assert.ok(
          started.some((p) => p.args.startsWith('ng serve')),
          'the app server runs',
        );

        run.child.kill('SIGTERM');
        await until('every process of npm start to end', () => started.every((p) => !processes().has(p.pid)), 15_000);
        assert.equal(await listening(ports.server), false);
        assert.equal(await listening(ports.app), false);
      } finally {
        // After a failure: what it started, also when no longer below npm.
        for (const p of [...started, ...descendants(run.child.pid)]) {
          if (processes().has(p.pid)) process.kill(p.pid, 'SIGKILL');
        }
        run.child.kill('SIGKILL');
      }
    },
  );

  for (const [which, name] of [
    ['server', 'PORT'],
    ['app', 'APP_PORT'],
  ]) {
    it(`says which port is taken and how to move it when the ${which}'s port is in use`, { timeout: 20_000 }, async () => {
      const ports = { server: await freePort(), app: await freePort() };
      const blocker = await occupy(ports[which]);
      try {
        const run = start(process.execPath, ['scripts/start.mjs'], ports);
        assert.equal(await run.exited, 1);
        assert.match(run.output.text, new RegExp(`port ${ports[which]} \\(the ${which}, ${name}\\) is already in use`));
        assert.match(run.output.text, new RegExp(`PORT=${ports.server + 1} APP_PORT=${ports.app + 1} npm start`));
        // Nothing was started.
        const other = which === 'server' ? ports.app : ports.server;
        assert.equal(await listening(other), false);
      } finally {
        blocker.close();
      }
    });
  }
});
