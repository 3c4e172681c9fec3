// A large, generated data set for the benchmark, written through the stores in one transaction.
import { sql } from 'kysely';
import { openPostgresStorage, openStorage, type Storage } from '../src/db/index.ts';
import { countExistingLists } from '../src/db/migrations/index.ts';
import { hashPassword } from '../src/lib/secrets.ts';
import { createRepositories } from '../src/repositories/index.ts';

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

interface Recipe {
  title: string;
  description: string;
  created: string;
  menu: string;
  servings: number;
  ingredients: string;
  preparation: string;
  category: number;
  level: number;
}
interface User {
  email: string;
  name: string;
  passwordHash: string;
  created: string;
}
/** Items and users by their place in the generated lists; each engine maps those to its ids. */
interface Like {
  user: number;
  item: number;
  created: string;
}
interface Dated {
  title: string;
  description: string;
  created: string;
}
interface Data {
  recipes: Recipe[];
  users: User[];
  likes: Like[];
  articles: Dated[];
  messages: Dated[];
}

// Each recipe names one of these, so that a search for a word form finds one item in twenty.
export const BENCH_FOODS = [
  'appels',
  'peren',
  'wortels',
  'bananen',
  'tomaten',
  'aardbeien',
  'bonen',
  'eieren',
  'noten',
  'druiven',
  'komkommers',
  'paprika',
  'uien',
  'erwten',
  'pruimen',
  'kersen',
  'spinazie',
  'rijst',
  'linzen',
  'courgettes',
];

async function generate(sizes: FillSizes, password: string): Promise<Data> {
  const next = random(10);
  const pick = <T>(list: T[]): T => list[Math.floor(next() * list.length)]!;
  const date = () => new Date(START + Math.floor((next() * SPAN) / 1000) * 1000).toISOString();
  const data: Data = { recipes: [], users: [], likes: [], articles: [], messages: [] };

  for (let i = 1; i <= sizes.recipes; i++) {
    data.recipes.push({
      title: `Recept ${i}`,
      description: `<p>Een gezond recept met ${BENCH_FOODS[i % BENCH_FOODS.length]}, nummer ${i}, om samen te maken.</p>`,
      created: date(),
      menu: `Menu ${i % 40}`,
      servings: 1 + (i % 6),
      ingredients: '<ul><li>200 g havermout</li><li>1 banaan</li><li>een snufje kaneel</li></ul>',
      preparation: '<p>Meng alles, laat het even staan en zet het op tafel.</p>',
      category: pick(RECIPE_CATEGORIES),
      level: pick(RECIPE_LEVELS),
    });
  }

  // Distinct items per user: a window of consecutive items from a random start.
  const likeWindow = (user: number, count: number) => {
    const start = Math.floor(next() * Math.max(1, data.recipes.length - count));
    for (let k = 0; k < count && start + k < data.recipes.length; k++) data.likes.push({ user, item: start + k, created: date() });
  };
  data.users.push({ email: BENCH_USER, name: 'Bench Gebruiker', passwordHash: await hashPassword(password), created: date() });
  likeWindow(0, Math.min(sizes.benchUserLikes, sizes.likes));
  let left = sizes.likes - Math.min(sizes.benchUserLikes, sizes.likes);
  for (let u = 1; left > 0; u++) {
    data.users.push({ email: `gebruiker${u}@yayvo.example`, name: `Gebruiker ${u}`, passwordHash: 'geen', created: date() });
    const count = Math.min(left, LIKES_PER_USER);
    likeWindow(u, count);
    left -= count;
  }

  for (let i = 1; i <= sizes.articles; i++)
    data.articles.push({ title: `Nieuws ${i}`, description: `<p>Bericht over gezond leven, nummer ${i}.</p>`, created: date() });
  for (let i = 1; i <= sizes.messages; i++)
    data.messages.push({ title: `Bericht ${i}`, description: `<p>Vergeet niet te bewegen vandaag (${i}).</p>`, created: date() });
  return data;
}

// Multi-row inserts of the rows that are not content, within either engine's parameters a statement.
const BATCH = 2000;

/** Writes the data through the stores (their bulk forms), with the users and their likes beside them. */
async function write(storage: Storage, data: Data): Promise<void> {
  const repos = createRepositories(storage, 180, 365);
  await storage.db.transaction().execute(async (db) => {
    const postgres = storage.engine === 'postgres';
    // Without foreign key checks a row at a time, nor the count triggers once a batch: the totals are counted once at the end.
    if (postgres) await sql`set local session_replication_role = replica`.execute(db);
    // The ids of the rows written, in their order: either engine hands them out in the order of the rows.
    const insert = async <T>(rows: T[], write: (batch: T[]) => Promise<{ id: number }[]>) => {
      const ids: number[] = [];
      for (let i = 0; i < rows.length; i += BATCH)
        ids.push(...(await write(rows.slice(i, i + BATCH))).map((row) => row.id).sort((a, b) => a - b));
      return ids;
    };
    const itemIds = await repos.content.createMany(
      'recipes',
      data.recipes.map((r) => ({
        title: r.title,
        description: r.description,
        image: null,
        createdDate: r.created,
        menuName: r.menu,
        servings: r.servings,
        ingredients: r.ingredients,
        preparation: r.preparation,
        categoryId: r.category,
        levelId: r.level,
      })),
      db,
    );
    const userIds = await insert(data.users, (batch) =>
      db
        .insertInto('users')
        .values(
          batch.map((u) => ({
            email: u.email,
            name: u.name,
            date_of_birth: '2014-05-14',
            password_hash: u.passwordHash,
            confirmed: 1,
            allows_newsletter: 0,
            created_date: u.created,
          })),
        )
        .returning('id')
        .execute(),
    );
    await insert(data.likes, (batch) =>
      db
        .insertInto('likes')
        .values(
          batch.map((l) => ({
            user_id: userIds[l.user]!,
            item_id: itemIds[l.item]!,
            created_at: l.created,
            kind: 'recipes',
            item_created: data.recipes[l.item]!.created,
          })),
        )
        .execute()
        .then(() => []),
    );
    await repos.articles.createMany(
      data.articles.map((a) => ({ title: a.title, description: a.description, createdDate: a.created })),
      db,
    );
    await repos.notifications.createMany(
      data.messages.map((m) => ({ title: m.title, description: m.description, createdDate: m.created })),
      db,
    );
    if (postgres) {
      await db.deleteFrom('list_counts').execute();
      await countExistingLists(db);
    }
  });
}

/** The data into a SQLite file, migrated first as the server would. */
export async function fill(file: string, sizes: FillSizes, password: string): Promise<void> {
  const data = await generate(sizes, password);
  const storage = await openStorage(file);
  try {
    await write(storage, data);
  } finally {
    await storage.close();
  }
}

/** The same data into an empty PostgreSQL database. */
export async function fillPostgres(url: string, sizes: FillSizes, password: string): Promise<void> {
  const data = await generate(sizes, password);
  const storage = await openPostgresStorage(url, 1);
  try {
    await write(storage, data);
    // Fresh statistics, so that the planner knows the tables' sizes from the first request, and the bulk load's
    // row versions and pending index entries settled, as they are in a database that has run a while.
    await storage.pool!.query('vacuum analyze');
  } finally {
    await storage.close();
  }
}
