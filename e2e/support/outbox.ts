import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// A second test run beside the first one picks other ports and folders (see playwright.config.ts).
export const apiUrl = `http://127.0.0.1:${process.env['E2E_API_PORT'] ?? '3100'}`;
const outboxDir = resolve(process.env['E2E_DATA_DIR'] ?? 'test-results/e2e-data', 'outbox');

interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

function mailsTo(address: string): Mail[] {
  let names: string[] = [];
  try {
    names = readdirSync(outboxDir)
      .filter((n) => n.endsWith('.json'))
      .sort();
  } catch {
    return [];
  }
  return names.map((n) => JSON.parse(readFileSync(join(outboxDir, n), 'utf8')) as Mail).filter((m) => m.to.includes(address));
}

/** Waits for the newest mail to an address and returns the server link it carries. */
export async function linkInMailTo(address: string, timeoutMs = 10_000): Promise<string> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const mail = mailsTo(address).at(-1);
    const link = mail?.text.match(new RegExp(`${apiUrl}/\\S+`))?.[0];
    if (link) return link;
    if (Date.now() > until) throw new Error(`no mail with a link to ${address}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

export function uniqueEmail(prefix: string): string {
  return `${prefix}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@yayvo.example`;
}
