// Development start: the REST server with demo content and the app's dev server, side by side.
import { spawn } from 'node:child_process';

const env = {
  ...process.env,
  DEMO_USER_EMAIL: process.env.DEMO_USER_EMAIL ?? 'demo@yayvo.example',
  DEMO_USER_PASSWORD: process.env.DEMO_USER_PASSWORD ?? 'demo-wachtwoord',
};
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const children = [
  spawn(npm, ['run', 'server'], { env, stdio: 'inherit' }),
  spawn(npm, ['run', 'ng', '--', 'serve', '--host', '127.0.0.1', '--port', '4200'], { env, stdio: 'inherit' }),
];
console.log('Yayvo: app at http://127.0.0.1:4200, server at http://127.0.0.1:3000');
console.log(`Demo account: ${env.DEMO_USER_EMAIL} (its password is in the README, or your DEMO_USER_PASSWORD)`);

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
