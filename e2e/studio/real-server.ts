import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

import { apiUrl, uniqueEmail } from '../support/outbox';

const run = promisify(execFile);

// The database and public address that scripts/e2e-server.mjs gives the server of the browser tests.
const dataDir = resolve(process.env['E2E_DATA_DIR'] ?? 'test-results/e2e-data');

export interface AddedMember {
  email: string;
  name: string;
  welcomeUrl: string;
}

/** A staff member made by `npm run studio:add-staff`, as on a real server, with the link it prints. */
export async function addStaffFromCommandLine(name: string, role: 'beheerder' | 'redacteur'): Promise<AddedMember> {
  const email = uniqueEmail(role);
  const { stdout } = await run('npm', ['run', '--silent', 'studio:add-staff', '--', '--email', email, '--name', name, '--role', role], {
    env: { ...process.env, DATABASE_FILE: resolve(dataDir, 'yayvo.sqlite'), PUBLIC_URL: apiUrl, LOG_LEVEL: 'warn' },
  });
  const welcomeUrl = stdout.match(new RegExp(`${apiUrl}/studio/welkom/\\S+`))?.[0];
  if (!welcomeUrl) throw new Error(`no welcome link in: ${stdout}`);
  return { email, name, welcomeUrl };
}
