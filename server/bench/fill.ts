// A large, generated data set for the benchmark, written straight into the database in one transaction.
import { openStorage } from '../src/db/index.ts';
import { hashPassword } from '../src/lib/secrets.ts';

export interface FillSizes {
  recipes: number;
  likes: number;
  benchUserLikes: number;
  articles: number;
  messages: number;
}

export const BENCH_USER = 'bench@yayvo.example';

const RECIPE_CATEGORIES = [100, 101, 102, 103, 104, 105];
const RECIPE_LEVELS = [1, 2, 3, 4, 5];
const LIKES_PER_USER = 100;
const START = Date.parse('2022-01-01T00:00:00Z');
const SPAN = 4 * 365 * 24 * 60 * 60 * 1000;

/** A small deterministic generator, so that every run measures the same data. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export async function fill(file: string, sizes: FillSizes, password: string): Promise<void> {
  const storage = await openStorage(file);
  const { sqlite } = storage;
  const next = random(10);
  const pick = <T>(list: T[]): T => list[Math.floor(next() * list.length)]!;
  const date = () => new Date(START + Math.floor((next() * SPAN) / 1000) * 1000).toISOString();
  const passwordHash = await hashPassword(password);

  const addItem = sqlite.prepare(
    `insert into content_items (kind, title, description, image, video_url, created_date, menu_name, servings, ingredients, preparation, category_id, level_id)
     values ('recipes', ?, ?, null, null, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addUser = sqlite.prepare(
    `insert into users (email, name, date_of_birth, password_hash, confirmed, created_date) values (?, ?, '2014-05-14', ?, 1, ?)`,
  );
  const addLike = sqlite.prepare(
    'insert into likes (user_id, item_id, created_at, kind, item_created) select ?, id, ?, kind, created_date from content_items where id = ?',
  );
  const addArticle = sqlite.prepare('insert into articles (title, description, image, video_url, created_date) values (?, ?, null, null, ?)');
  const addMessage = sqlite.prepare('insert into notifications (title, description, created_date) values (?, ?, ?)');

  sqlite.transaction(() => {
    const itemIds: number[] = [];
    for (let i = 1; i <= sizes.recipes; i++) {
      const result = addItem.run(
        `Recept ${i}`,
        `<p>Een gezond recept, nummer ${i}, om samen te maken.</p>`,
        date(),
        `Menu ${i % 40}`,
        1 + (i % 6),
        '<ul><li>200 g havermout</li><li>1 banaan</li><li>een snufje kaneel</li></ul>',
        '<p>Meng alles, laat het even staan en zet het op tafel.</p>',
        pick(RECIPE_CATEGORIES),
        pick(RECIPE_LEVELS),
      );
      itemIds.push(Number(result.lastInsertRowid));
    }

    // Distinct items per user: a window of consecutive ids from a random start.
    const likeWindow = (userId: number, count: number) => {
      const start = Math.floor(next() * Math.max(1, itemIds.length - count));
      for (let k = 0; k < count && start + k < itemIds.length; k++) addLike.run(userId, date(), itemIds[start + k]!);
    };
    const benchUser = Number(addUser.run(BENCH_USER, 'Bench Gebruiker', passwordHash, date()).lastInsertRowid);
    likeWindow(benchUser, Math.min(sizes.benchUserLikes, sizes.likes));
    let left = sizes.likes - Math.min(sizes.benchUserLikes, sizes.likes);
    for (let u = 1; left > 0; u++) {
      const userId = Number(addUser.run(`gebruiker${u}@yayvo.example`, `Gebruiker ${u}`, 'geen', date()).lastInsertRowid);
      const count = Math.min(left, LIKES_PER_USER);
      likeWindow(userId, count);
      left -= count;
    }

    for (let i = 1; i <= sizes.articles; i++) addArticle.run(`Nieuws ${i}`, `<p>Bericht over gezond leven, nummer ${i}.</p>`, date());
    for (let i = 1; i <= sizes.messages; i++) addMessage.run(`Bericht ${i}`, `<p>Vergeet niet te bewegen vandaag (${i}).</p>`, date());
  }).immediate();
  await storage.close();
}
