/*
 * Checks the liked lists that are kept in memory per user, first through HTTP and then on
 * LikedLists itself. The HTTP tests fill a library with fixture, change likes with toggle and read
 * them back with page, while a Set per user records what the answers should be. The direct tests
 * pass in their own loader functions, which lets them measure the bytes counted, see when a list
 * is loaded again and watch users being dropped once the budget is full.
 */
import { describe, expect, it } from 'vitest';
import type { Kind } from '../src/repositories/content/index.ts';
import { ID_BYTES, LIST_BYTES, LikedLists, SET_ID_BYTES, USER_BYTES } from '../src/repositories/content/liked.ts';
import { anotherChild, bearer, login, sqliteOnly, useTestApps } from './helpers.ts';

const makeApp = useTestApps();

type App = Awaited<ReturnType<typeof makeApp>>['app'];

/** Forty recipes, two to a date so that the id breaks ties, and a second user beside the demo one. */
async function fixture() {
  // Without the demo seed, because the checks expect the full recipe list to be exactly the forty
  // made here.
  const { app } = await makeApp({ SEED_DEMO: 'false' });
  const recipes: { id: number; created: string }[] = [];
  for (let i = 0; i < 40; i++) {
    // Recipes 0 and 1 fall on 1 March, 2 and 3 on 2 March, and so on up to 38 and 39 on 20 March.
    const created = `2025-03-${String(1 + Math.floor(i / 2)).padStart(2, '0')}T10:00:00.000Z`;
    const id = await app.repos.content.create('recipes', {
      title: `Recept ${i}`,
      description: '<p>x</p>',
      image: null,
      createdDate: created,
    });
    recipes.push({ id, created });
  }
  // The position in this array is the user number in the tests below, not the id in the database.
  const tokens = [await login(app), await anotherChild(app)];
  return { app, recipes, tokens };
}

/**
 * The same call likes and unlikes, so a caller has to know the state before it to know the result.
 */
const toggle = (app: App, token: string, id: number) =>
  app.inject({ method: 'POST', url: '/recipes/likeToggle', headers: bearer(token), payload: { entityId: id } });

async function page(app: App, token: string, url: string) {
  const res = await app.inject({ url, headers: bearer(token) });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<{ data: { id: number; isLiked: boolean }[]; total: number }>();
}

describe('kept liked lists', () => {
  it('answer every page of two users’ liked lists and hearts right after each toggle, a long list included', async () => {
    const { app, recipes, tokens } = await fixture();
    // The expected order, worked out apart from the server: latest date first, and the higher id
    // first within a date. The dates share one ISO format, so comparing them as text compares them
    // in time.
    const newest = [...recipes].sort((a, b) => b.created.localeCompare(a.created) || b.id - a.id).map((r) => r.id);
    // One long list and one short one. They overlap in three recipes, so a mix-up between the
    // users would show in the hearts.
    const liked = [new Set(newest.slice(0, 35)), new Set(newest.slice(10, 13))];
    for (const [user, ids] of liked.entries()) for (const id of ids) await toggle(app, tokens[user]!, id);

    const check = async (label: string) => {
      for (const [user, token] of tokens.entries()) {
        const mine = newest.filter((id) => liked[user]!.has(id));
        // A first page, a page larger than the list, one that runs off its end and one far past
        // it. With 35 likes, 7 from offset 30 gives 5 rows; offset 1000 gives none, yet the total
        // must stay 35.
        for (const [limit, offset] of [
          [5, 0],
          [50, 0],
          [7, 30],
          [5, 1000],
        ] as const) {
          for (const ascending of [false, true]) {
            const url = `/recipes/liked/list?per_page=${limit}&offset=${offset}&sort=createdDate,${ascending ? 'ASC' : 'DESC'}&filter=`;
            const order = ascending ? [...mine].reverse() : mine;
            expect(await page(app, token, url), `${label}, user ${user}, ${url}`).toEqual({
              data: order.slice(offset, offset + limit).map((id) => expect.objectContaining({ id, isLiked: true })),
              total: mine.length,
            });
          }
        }
        // Fifty per page is more than the forty recipes, so offset 0 shows them all and offset 25
        // the last 15.
        for (const offset of [0, 25]) {
          const all = await page(app, token, `/recipes/list/authenticated?per_page=50&offset=${offset}&sort=createdDate,DESC&filter=`);
          expect(
            all.data.map((item) => [item.id, item.isLiked]),
            `${label}, user ${user}, hearts from ${offset}`,
          ).toEqual(newest.slice(offset).map((id) => [id, liked[user]!.has(id)]));
        }
      }
    };
    await check('at the start');
    // In turn: user 0 drops the newest, user 1 likes that same one, user 0 adds the oldest, user 1
    // drops the middle of its three, user 0 likes the newest again and then drops one from the
    // middle.
    const steps: [user: number, id: number][] = [
      [0, newest[0]!],
      [1, newest[0]!],
      [0, newest[39]!],
      [1, newest[11]!],
      [0, newest[0]!],
      [0, newest[20]!],
    ];
    for (const [user, id] of steps) {
      const res = await toggle(app, tokens[user]!, id);
      // Read from the Set before it is updated, since the response must tell the state after the
      // toggle.
      const now = !liked[user]!.has(id);
      expect(res.json()).toEqual({ isLiked: now });
      if (now) liked[user]!.add(id);
      else liked[user]!.delete(id);
      await check(`after user ${user} toggled ${id}`);
    }
  });

  sqliteOnly('on SQLite', () => {
    it('lose only the toggling user’s copies, and all of them with a content write', async () => {
      const { app, recipes, tokens } = await fixture();
      // The cast reaches a field that the repository's type does not offer, to count the users
      // whose likes are being kept.
      const kept = () => (app.repos.content as unknown as { likedLists: LikedLists }).likedLists.size.users;
      const read = (token: string) => page(app, token, '/recipes/list/authenticated?per_page=5&offset=0&sort=createdDate,DESC&filter=');
      await read(tokens[0]!);
      await read(tokens[1]!);
      expect(kept()).toBe(2);
      // Only user 0's copy may go, so the count falls from 2 to 1; the next read by that user
      // loads it again.
      await toggle(app, tokens[0]!, recipes[0]!.id);
      expect(kept()).toBe(1);
      await read(tokens[0]!);
      expect(kept()).toBe(2);
      // A removed item takes its likes along: every copy goes.
      await app.repos.content.remove('recipes', recipes[1]!.id);
      expect(kept()).toBe(0);
    });
  });
});

describe('liked lists', () => {
  it('count what a user really takes: the user, each kind with likes, each id and a long list’s set', () => {
    // A kind without likes adds nothing, so two empty kinds cost no more than the user. Forty ids
    // are enough for a lookup set, which adds SET_ID_BYTES per id; five are not.
    const cases: [label: string, likes: Record<string, number>, bytes: number][] = [
      ['no likes at all', { recipes: 0, exercises: 0 }, USER_BYTES],
      ['five of one kind', { recipes: 5, exercises: 0 }, USER_BYTES + LIST_BYTES + 5 * ID_BYTES],
      ['five and three', { recipes: 5, coachings: 3 }, USER_BYTES + 2 * LIST_BYTES + 8 * ID_BYTES],
      ['a long list', { exercises: 40 }, USER_BYTES + LIST_BYTES + 40 * (ID_BYTES + SET_ID_BYTES)],
    ];
    for (const [label, likes, bytes] of cases) {
      const lists = new LikedLists(1 << 20);
      for (const [kind, n] of Object.entries(likes)) lists.of(1, kind as Kind, () => Array.from({ length: n }, (_, i) => 100 + i));
      expect(lists.size, label).toEqual({ users: 1, bytes });
    }
  });

  it('answer hearts from short and long lists alike, in the order read', () => {
    const lists = new LikedLists(1 << 20);
    for (const n of [3, 40]) {
      // Even numbers downwards from 1000: to 996 for three ids, to 922 for forty. That leaves 999
      // as a gap inside the list and 1002 just above it. The length doubles as the user number, so
      // the second list is not answered from the first.
      const ids = Array.from({ length: n }, (_, i) => 1000 - 2 * i);
      const list = lists.of(n, 'recipes', () => ids);
      expect(list.order).toEqual(ids);
      expect([list.has(1000), list.has(1000 - 2 * (n - 1)), list.has(999), list.has(1002)]).toEqual([true, true, false, false]);
    }
  });

  it('read a user’s kind once, drop only the toggling user, and stay within the budget however many users ask', () => {
    // Users without likes cost USER_BYTES each, so exactly a hundred fit.
    const lists = new LikedLists(100 * USER_BYTES);
    const loads: string[] = [];
    // The loader notes each call before returning an empty list, so loads shows what was not
    // answered from memory. An empty result must be kept too, or the second read of user 1's
    // recipes would add an entry.
    const of = (user: number, kind: Kind) => lists.of(user, kind, () => (loads.push(`${user}:${kind}`), []));
    of(1, 'recipes');
    of(1, 'exercises');
    of(2, 'recipes');
    of(1, 'recipes');
    lists.forget(1);
    of(2, 'recipes');
    of(1, 'recipes');
    expect(loads).toEqual(['1:recipes', '1:exercises', '2:recipes', '1:recipes']);

    for (let user = 0; user < 10_000; user++) of(user, 'recipes');
    expect(lists.size).toEqual({ users: 100, bytes: 100 * USER_BYTES });
    // The latest users are the ones kept.
    loads.length = 0;
    of(9_999, 'recipes');
    // The oldest of the hundred still kept, 9,900 to 9,999, so both ends of that range are
    // checked.
    of(9_900, 'recipes');
    expect(loads).toEqual([]);
  });
});
