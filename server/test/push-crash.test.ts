import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openStorage } from '../src/db/index.ts';
import { PushJobs } from '../src/push/jobs.ts';
import { sqliteOnly } from './helpers.ts';
import { fcmStandIn, until } from './support/fcm.ts';
import { useServerProcesses } from './support/processes.ts';

const { dir, start } = useServerProcesses('push-crash');
let fcm: Awaited<ReturnType<typeof fcmStandIn>>;
beforeAll(async () => (fcm = await fcmStandIn()));
afterAll(() => fcm.close());

sqliteOnly('a push on SQLite', () => {
  it('is sent by the next process when the one sending it was killed before FCM answered', async () => {
    const env = {
      DATABASE_FILE: join(dir, 'yayvo.sqlite'),
      FCM_CREDENTIALS_FILE: fcm.credentials(dir),
      FCM_ENDPOINT: fcm.url,
      SEED_DEMO: 'false',
    };
    fcm.answers.push({ status: 0 });
    const first = start(env);
    await first.waitForReady();
    const storage = await openStorage(env.DATABASE_FILE);
    try {
      const jobs = new PushJobs(storage.db);
      await jobs.put(
        { messageId: 7, title: 'Beweegweek', body: 'Elke dag een half uur buiten spelen.', at: new Date().toISOString() },
        'try-1',
      );
      await until(() => fcm.sends.length === 1);
      first.child.kill('SIGKILL');
      await first.exited;

      const second = start(env);
      await second.waitForReady();
      await until(async () => (await jobs.outcomes([7])).get(7)?.state === 'verstuurd');
      // The first send was never answered, so FCM may or may not have it: sending again is the only way not to lose it.
      expect(fcm.sends).toHaveLength(2);
      expect(fcm.messages().map((m) => m.message.notification.title)).toEqual(['Beweegweek', 'Beweegweek']);
    } finally {
      await storage.close();
    }
  });
});
