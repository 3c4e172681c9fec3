// Development start: the REST server with demo content and the app's dev server, side by side;
// the server also serves a build of the studio.
// PORT moves the server (and the app's API address with it), APP_PORT the app.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function port(name, fallback) {
  const raw = process.env[name]?.trim() || String(fallback);
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number, got "${raw}"`);
    process.exit(1);
  }
  return value;
}

const serverPort = port('PORT', 3000);
const appPort = port('APP_PORT', 4200);
const serverHost = process.env.HOST?.trim() || '127.0.0.1';
const appHost = '127.0.0.1';
const apiUrl = `http://127.0.0.1:${serverPort}`;
const appUrl = `http://${appHost}:${appPort}`;

const env = {
  ...process.env,
  PORT: String(serverPort),
  DEMO_USER_EMAIL: process.env.DEMO_USER_EMAIL ?? 'demo@yayvo.example',
  DEMO_USER_PASSWORD: process.env.DEMO_USER_PASSWORD ?? 'demo-wachtwoord',
  DEMO_STAFF_EMAIL: process.env.DEMO_STAFF_EMAIL ?? 'redactie@yayvo.example',
  DEMO_STAFF_PASSWORD: process.env.DEMO_STAFF_PASSWORD ?? 'demo-redactie-2027',
  LOG_FORMAT: process.env.LOG_FORMAT ?? 'text',
  // The server lets the app in from wherever APP_PORT put it.
  CORS_ORIGINS:
    process.env.CORS_ORIGINS ?? `http://localhost:${appPort},${appUrl},capacitor://localhost,https://localhost,http://localhost`,
};

function isFree(port, host) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, host, () => probe.close(() => done(true)));
  });
}

// Checked before anything starts: the dev server would otherwise stop at a question, the server with a stack trace.
const taken = [];
if (!(await isFree(serverPort, serverHost))) taken.push(`port ${serverPort} (the server, PORT)`);
if (!(await isFree(appPort, appHost))) taken.push(`port ${appPort} (the app, APP_PORT)`);
if (taken.length) {
  console.error(`Yayvo: ${taken.join(' and ')} ${taken.length > 1 ? 'are' : 'is'} already in use.`);
  console.error(
    `Stop what uses ${taken.length > 1 ? 'them' : 'it'}, or choose other ports, e.g. PORT=${serverPort + 1} APP_PORT=${appPort + 1} npm start`,
  );
  process.exit(1);
}

// The server itself serves the studio at /studio/ (one origin for its session cookie): its files are built
// once, before the server looks for their folder. A stop meanwhile ends the build too.
const ng = resolve(root, 'node_modules/@angular/cli/bin/ng.js');
const studioBuild = spawn(process.execPath, [ng, 'build', 'studio', '--configuration', 'development'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
const stopBuild = () => {
  studioBuild.kill('SIGTERM');
  process.exit(1);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stopBuild);
const studioBuilt = await new Promise((done) => studioBuild.on('exit', (code) => done(code === 0)));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.off(signal, stopBuild);
if (!studioBuilt) console.error('Yayvo Studio: the build failed; the server starts without the studio.');

// Each child leads its own process group, so that stopping reaches the processes they start in turn
// (Windows has no groups, and would open a console window per detached child).
const detached = process.platform !== 'win32';
const spawnGroup = (args, cwd) => spawn(process.execPath, args, { cwd, env, stdio: 'inherit', detached });
const children = [
  spawnGroup(['--import', 'tsx', 'src/main.ts'], resolve(root, 'server')),
  spawnGroup(
    [
      ng,
      'serve',
      '--host',
      appHost,
      '--port',
      String(appPort),
      // The development build's API address (its default is the same 127.0.0.1:3000).
      '--define',
      `YAYVO_API_URL=${JSON.stringify(apiUrl)}`,
    ],
    root,
  ),
];
const running = new Set(children);

function signalGroups(signal) {
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // The whole group is gone already.
    }
  }
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  // The leaders first, with the Ctrl-C they would get in a terminal, so they close their helpers (ng's esbuild) in order.
  for (const child of running) child.kill('SIGINT');
  // Whatever still runs after a few seconds is not going to stop by itself.
  setTimeout(() => signalGroups('SIGKILL'), 5000).unref();
}
for (const child of children) {
  child.on('exit', (code, signal) => {
    running.delete(child);
    // One of them ending on its own (a crash, a port taken meanwhile) ends the other.
    stop(code ?? (signal ? 1 : 0));
    if (running.size === 0) {
      // Leftovers of the groups (helpers such as esbuild) go with them.
      signalGroups('SIGKILL');
      process.exit();
    }
  });
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
// A SIGTERM to `npm start` ends npm and its shell but not this script: losing the parent stops everything too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 500).unref();

async function serverAnswers() {
  try {
    return (await fetch(`${apiUrl}/notifications/getLatestId`, { signal: AbortSignal.timeout(1000) })).ok;
  } catch {
    return false;
  }
}

// The banner comes once the server answers, below its start-up lines where it is seen.
for (let tries = 0; tries < 240 && !stopping; tries++) {
  if (await serverAnswers()) {
    console.log(`\nYayvo: app at ${appUrl} (ready when the build below is done), server at ${apiUrl}`);
    console.log(
      `Demo account: ${env.DEMO_USER_EMAIL} with password ${env.DEMO_USER_PASSWORD} (an account that existed already keeps its own password)`,
    );
    if (env.DEMO_STAFF_PASSWORD) {
      console.log(
        `Demo beheerder of Yayvo Studio: ${env.DEMO_STAFF_EMAIL} with password ${env.DEMO_STAFF_PASSWORD} (one that existed already keeps its own password)`,
      );
    }
    if (studioBuilt) console.log(`Yayvo Studio: ${apiUrl}/studio/`);
    console.log('Ctrl-C stops both.\n');
    break;
  }
  await new Promise((done) => setTimeout(done, 250));
}
