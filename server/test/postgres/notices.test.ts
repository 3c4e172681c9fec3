import type { FastifyInstance } from 'fastify';
import { describe, expect, inject, it } from 'vitest';
import { ChangeNotices } from '../../src/db/notices.ts';
import { KeptValues, keptWhileNotified } from '../../src/repositories/paging.ts';
import { bearer, login, useTestApps } from '../helpers.ts';
import { createDatabase } from '../support/postgres.ts';

const url = inject('postgresUrl');
const makeApps = useTestApps();
let databases = 0;

/** Two servers on one fresh database, as two processes would be. */
async function twoApps() {
  const database = await createDatabase(url, `notices_${++databases}`);
  const first = (await makeApps({ DATABASE_URL: database, SEED_DEMO: 'false' })).app;
  const second = (await makeApps({ DATABASE_URL: database, SEED_DEMO: 'false' })).app;
  for (let i = 0; i < 3; i++) {
    await first.repos.content.create('recipes', {
      title: `Recept ${i}`,
      description: 'x',
      image: null,
      createdDate: `2025-01-0${i + 1}`,
      categoryId: 100,
    });
    await first.repos.articles.create({ title: `Nieuws ${i}`, description: 'x', createdDate: `2025-01-0${i + 1}` });
    await first.repos.notifications.create({ title: `Bericht ${i}`, description: 'x', createdDate: `2025-01-0${i + 1}` });
  }
  return { database, first, second };
}

const TOP = '/recipes?per_page=5&offset=0&sort=createdDate,DESC&filter=categoryId||eq||100';

/** What a visitor of `app` sees at the tops of the lists. */
async function tops(app: FastifyInstance) {
  const titles = async (address: string) =>
    (await app.inject({ url: address }))
      .json()
      .data.map((row: { title: string; categoryName?: string }) => `${row.title}${row.categoryName ? ` (${row.categoryName})` : ''}`);
  return {
    recipes: await titles(TOP),
    articles: await titles('/articles?per_page=5&offset=0'),
    messages: await titles('/notifications?per_page=5&offset=0'),
  };
}

async function until(test: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Waits until every notice sent so far has reached `app`: they arrive in order, so a last one of our own tells. */
async function settled(app: FastifyInstance): Promise<void> {
  const marker = `marker_${Math.random()}`;
  let arrived = false;
  app.storage.notices!.onChange((changed) => (arrived ||= changed === marker));
  await app.storage.pool!.query("select pg_notify('yayvo_changes', $1)", [marker]);
  await until(async () => arrived, 'the notices so far');
}

/** Writes the way a second process would, to every table the lists show. */
async function writeEverywhere(app: FastifyInstance, mark: string) {
  await app.repos.content.create('recipes', { title: mark, description: 'x', image: null, createdDate: '2026-01-01', categoryId: 100 });
  await app.repos.articles.create({ title: mark, description: 'x', createdDate: '2026-01-01' });
  await app.repos.notifications.create({ title: mark, description: 'x', createdDate: '2026-01-01' });
}

const showsEverywhere = (seen: Awaited<ReturnType<typeof tops>>, mark: string) =>
  seen.recipes[0] === `${mark} (Ontbijt)` && seen.articles[0] === mark && seen.messages[0] === mark;

describe.skipIf(!url)('kept lists on PostgreSQL', () => {
  it("serve the tops from memory until another server's write is notified, whatever table it touched", async () => {
    const { first, second } = await twoApps();
    await settled(first);
    const before = await tops(first);

    expect(before.recipes[0]).toBe('Recept 2 (Ontbijt)');

    // A write that notifies no one stays unseen: the tops really are kept.
    const pool = second.storage.pool!;
    await pool.query('alter table content_items disable trigger content_items_notice');
    await pool.query("update content_items set title = 'Stil veranderd' where title = 'Recept 2'");
    await pool.query('alter table content_items enable trigger content_items_notice');
    expect((await tops(first)).recipes).toEqual(before.recipes);

    await writeEverywhere(second, 'Nieuw');
    await until(async () => showsEverywhere(await tops(first), 'Nieuw'), 'the notices');
    expect((await tops(first)).recipes[1]).toBe('Stil veranderd (Ontbijt)');
    // The server's own writes show at once, before their notice comes round.
    await writeEverywhere(first, 'Eigen');
    expect(showsEverywhere(await tops(first), 'Eigen')).toBe(true);

    // A name shown in the lists changes through its own table.
    await pool.query("update categories set name = 'Vroeg' where id = 100");
    await until(async () => (await tops(first)).recipes[0] === 'Eigen (Vroeg)', 'the category notice');
  });

  it("never keep a user's hearts: a like on one server shows on the other at once, on kept tops too", async () => {
    const { first, second } = await twoApps();
    const token = await login(first);
    const heartsOn = async (app: FastifyInstance) => {
      const list = (await app.inject({ url: TOP.replace('/recipes?', '/recipes/list/authenticated?'), headers: bearer(token) })).json();
      const liked = (await app.inject({ url: '/recipes/liked/list?per_page=5&offset=0&filter=', headers: bearer(token) })).json();
      return { hearts: list.data.map((item: { isLiked: boolean }) => item.isLiked), liked: liked.total };
    };
    expect(await heartsOn(first)).toEqual({ hearts: [false, false, false], liked: 0 });
    expect((await tops(first)).recipes).toHaveLength(3);
    const newest = (await first.inject({ url: TOP })).json().data[0].id;
    expect(
      (await second.inject({ method: 'POST', url: '/recipes/likeToggle', headers: bearer(token), payload: { entityId: newest } })).json(),
    ).toEqual({ isLiked: true });
    expect(await heartsOn(first)).toEqual({ hearts: [true, false, false], liked: 1 });
    // The guest's kept page keeps no heart of anyone.
    expect((await first.inject({ url: TOP })).json().data[0].isLiked).toBe(false);
  });

  it('serve nothing from memory while the listening connection is lost, and start afresh once it is back', async () => {
    const { first, second } = await twoApps();
    await tops(first);
    const notices = first.storage.notices!;
    const pid = notices.backendPid;
    expect(pid).toBeTypeOf('number');
    await second.storage.pool!.query('select pg_terminate_backend($1)', [pid]);
    await until(async () => !notices.live, 'the loss to be noticed');

    // No notice reaches the first server now; its answers must come from the database.
    await writeEverywhere(second, 'Tijdens');
    expect(showsEverywhere(await tops(first), 'Tijdens')).toBe(true);

    await until(async () => notices.live, 'the reconnection');
    expect(notices.backendPid).not.toBe(pid);
    expect(showsEverywhere(await tops(first), 'Tijdens')).toBe(true);
    await writeEverywhere(second, 'Daarna');
    await until(async () => showsEverywhere(await tops(first), 'Daarna'), 'the notices after reconnecting');
  });

  it('do not keep a value read while a notice arrived, nor anything before the connection listens', async () => {
    const { database, second } = await twoApps();
    const notices = new ChangeNotices(database);
    const kept = new KeptValues<string, string>(1000);
    try {
      expect(
        await keptWhileNotified(
          notices,
          kept,
          'a',
          async () => 'unheard',
          () => 1,
        ),
      ).toBe('unheard');
      expect(kept.size.entries).toBe(0);
      await notices.start();
      const during = async () => {
        const generation = notices.generation;
        await second.storage.pool!.query("select pg_notify('yayvo_changes', 'articles')");
        await until(async () => notices.generation !== generation, 'the notice');
        return 'stale';
      };
      expect(await keptWhileNotified(notices, kept, 'a', during, () => 1)).toBe('stale');
      expect(kept.get('a')).toBeUndefined();
      expect(
        await keptWhileNotified(
          notices,
          kept,
          'a',
          async () => 'fresh',
          () => 1,
        ),
      ).toBe('fresh');
      expect(
        await keptWhileNotified(
          notices,
          kept,
          'a',
          async () => 'read again',
          () => 1,
        ),
      ).toBe('fresh');
    } finally {
      await notices.close();
    }
  });
});
