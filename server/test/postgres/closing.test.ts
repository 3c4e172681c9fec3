import { describe, expect, inject, it } from 'vitest';
import { heldFailingMailer, registerWhileClosing, useTestApps } from '../helpers.ts';
import { createDatabase } from '../support/postgres.ts';

const url = inject('postgresUrl');
const makeApps = useTestApps();

describe.skipIf(!url)('closing on PostgreSQL', () => {
  it('lets a handler still at work finish its database work before the pool ends', async () => {
    const { mailer, release } = heldFailingMailer();
    const made = await makeApps({ DATABASE_URL: await createDatabase(url, 'closing'), SEED_DEMO: 'false' }, { mailer });
    expect(await registerWhileClosing(made, release)).toEqual({ status: 503, accounts: 0 });
  });
});
