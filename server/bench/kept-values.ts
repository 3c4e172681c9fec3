// What kept values and the users' liked lists cost as they grow: inserts with evictions, reads, memory kept
// against memory counted, and a like toggle with many users kept. Old forms are copied here to compare.
// Run: npm run bench:kept --workspace server (needs --expose-gc, which the script passes).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStorage } from '../src/db/index.ts';
import { LikedLists } from '../src/repositories/content/liked.ts';
import { KeptValues } from '../src/repositories/kept.ts';
import { createRepositories } from '../src/repositories/index.ts';

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('Start with node --expose-gc (npm run bench:kept).');

/** The kept values before: the first entry of a Map found by `entries().next()`, which steps over every earlier delete. */
class MapKeptValues<K, V> {
  private readonly entries = new Map<K, { value: V; bytes: number; read: boolean }>();
  private bytes = 0;
  constructor(private readonly maxBytes: number) {}
  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    entry.read = true;
    return entry.value;
  }
  set(key: K, value: V, bytes: number): void {
    const old = this.entries.get(key);
    if (old) {
      this.bytes -= old.bytes;
      this.entries.delete(key);
    }
    if (bytes > this.maxBytes) return;
    this.entries.set(key, { value, bytes, read: false });
    this.bytes += bytes;
    while (this.bytes > this.maxBytes) {
      const [oldest, entry] = this.entries.entries().next().value!;
      this.entries.delete(oldest);
      if (entry.read) {
        entry.read = false;
        this.entries.set(oldest, entry);
      } else {
        this.bytes -= entry.bytes;
      }
    }
  }
  deleteWhere(test: (key: K) => boolean): void {
    for (const [key, entry] of this.entries) {
      if (!test(key)) continue;
      this.entries.delete(key);
      this.bytes -= entry.bytes;
    }
  }
  get size() {
    return { entries: this.entries.size, bytes: this.bytes };
  }
}

/** The floor: a Map that knows its oldest key already, with no budget to keep. */
class BareMap<K, V> {
  private readonly entries = new Map<K, V>();
  constructor(private readonly maxEntries: number) {}
  get(key: K): V | undefined {
    return this.entries.get(key);
  }
  set(key: K, value: V): void {
    this.entries.set(key, value);
    // The keys here are numbers in insert order: the oldest is the newest less the count.
    if (this.entries.size > this.maxEntries) this.entries.delete(((key as number) - this.maxEntries) as K);
  }
}

interface Kept<K, V> {
  get(key: K): V | undefined;
  set(key: K, value: V, bytes: number): void;
}

const micros = (start: bigint) => Number(process.hrtime.bigint() - start) / 1000;
const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
const pad = (value: string | number, width: number) => String(value).padStart(width);

/** µs per insert once full (each evicts), reading one kept entry in ten between inserts; at most `seconds`. */
function insertMicros(kept: Kept<number, object>, entries: number, seconds: number): number {
  for (let i = 0; i < entries; i++) kept.set(i, { i }, 100);
  const start = process.hrtime.bigint();
  let inserts = 0;
  const deadline = start + BigInt(seconds * 1e9);
  while (inserts < 1_000_000) {
    for (let batch = 0; batch < 1000; batch++, inserts++) {
      if (inserts % 10 === 0) kept.get(entries + inserts - Math.floor(entries / 2));
      kept.set(entries + inserts, { i: inserts }, 100);
    }
    if (process.hrtime.bigint() > deadline) break;
  }
  return micros(start) / inserts;
}

/** ns per read of kept keys: all over the entries, and a few hot ones. */
function readNanos(kept: Kept<number, object>, entries: number): { spread: number; hot: number } {
  for (let i = 0; i < entries; i++) kept.set(i, { i }, 100);
  const reads = 2_000_000;
  let found = 0;
  let start = process.hrtime.bigint();
  for (let r = 0; r < reads; r++) if (kept.get((r * 7919) % entries)) found++;
  const spread = (micros(start) * 1000) / reads;
  start = process.hrtime.bigint();
  for (let r = 0; r < reads; r++) if (kept.get(r % 20)) found++;
  const hot = (micros(start) * 1000) / reads;
  if (found !== 2 * reads) throw new Error('a kept entry went missing');
  return { spread, hot };
}

function evictions(): void {
  console.log('\nKept values, full, each insert evicting (µs per insert) and reads (ns per read):');
  console.log(
    `${pad('entries', 9)} ${pad('insert before', 14)} ${pad('insert now', 11)} ${pad('bare Map', 9)} ${pad('read before', 12)} ${pad('read now', 9)} ${pad('hot before', 11)} ${pad('hot now', 8)}`,
  );
  for (const entries of [1_000, 10_000, 100_000, 1_000_000]) {
    const before = insertMicros(new MapKeptValues(entries * 100), entries, 3);
    gc!();
    const now = insertMicros(new KeptValues(entries * 100), entries, 3);
    gc!();
    const floor = insertMicros(new BareMap(entries), entries, 3);
    gc!();
    const readsBefore = readNanos(new MapKeptValues(entries * 100), entries);
    gc!();
    const readsNow = readNanos(new KeptValues(entries * 100), entries);
    gc!();
    console.log(
      `${pad(entries.toLocaleString('en'), 9)} ${pad(before.toFixed(2), 14)} ${pad(now.toFixed(2), 11)} ${pad(floor.toFixed(2), 9)} ${pad(readsBefore.spread.toFixed(0), 12)} ${pad(readsNow.spread.toFixed(0), 9)} ${pad(readsBefore.hot.toFixed(0), 11)} ${pad(readsNow.hot.toFixed(0), 8)}`,
    );
  }
}

/** Heap and array buffers taken by what `fill` keeps, after collection. */
function heapOf(fill: () => unknown): { bytes: number; kept: unknown } {
  gc!();
  const before = process.memoryUsage();
  const kept = fill();
  gc!();
  const after = process.memoryUsage();
  return { bytes: after.heapUsed - before.heapUsed + after.arrayBuffers - before.arrayBuffers, kept };
}

const KINDS = ['recipes', 'exercises', 'coachings'] as const;

function likedMemory(): void {
  console.log('\nLiked lists kept: real heap against the bytes counted against the budget:');
  console.log(
    `${pad('users', 8)} ${pad('likes', 6)} ${pad('kinds', 6)}  ${pad('before real', 12)} ${pad('counted', 8)}  ${pad('now real', 9)} ${pad('counted', 8)}  ${pad('B/user', 7)}`,
  );
  const cases: [users: number, likes: number, kinds: number][] = [
    [100_000, 5, 1],
    [100_000, 0, 1],
    [100_000, 5, 3],
    [10_000, 100, 1],
  ];
  for (const [users, likes, kinds] of cases) {
    const ids = (user: number) => Array.from({ length: likes }, (_, i) => user * 1000 + i);
    // Before: one Int32Array a user and kind, counted at four bytes an id, with the set for the hearts beside it.
    const before = heapOf(() => {
      const lists = new MapKeptValues<string, Int32Array>(1 << 30);
      const sets = new WeakMap<Int32Array, Set<number>>();
      for (let user = 0; user < users; user++) {
        for (const kind of KINDS.slice(0, kinds)) {
          const order = Int32Array.from(ids(user));
          lists.set(`${user}:${kind}`, order, order.byteLength);
          if (order.length > 0) sets.set(order, new Set(order));
        }
      }
      return [lists, sets];
    });
    const beforeCounted = (before.kept as [MapKeptValues<string, Int32Array>])[0].size.bytes;
    before.kept = null;
    const now = heapOf(() => {
      const lists = new LikedLists(1 << 30);
      for (let user = 0; user < users; user++) for (const kind of KINDS.slice(0, kinds)) lists.of(user, kind, () => ids(user));
      return lists;
    });
    const nowCounted = (now.kept as LikedLists).size.bytes;
    now.kept = null;
    console.log(
      `${pad(users.toLocaleString('en'), 8)} ${pad(likes, 6)} ${pad(kinds, 6)}  ${pad(mib(before.bytes) + ' MiB', 12)} ${pad(mib(beforeCounted), 8)}  ${pad(mib(now.bytes) + ' MiB', 9)} ${pad(mib(nowCounted), 8)}  ${pad((now.bytes / users).toFixed(0), 7)}`,
    );
  }
}

/** µs to drop one user's lists with `users` kept: before by walking every key for the user's prefix. */
function forgetMicros(users: number): { before: number; now: number } {
  const old = new MapKeptValues<string, Int32Array>(1 << 30);
  const lists = new LikedLists(1 << 30);
  for (let user = 0; user < users; user++) {
    old.set(`${user}:recipes`, Int32Array.of(user), 4);
    lists.of(user, 'recipes', () => [user]);
  }
  const rounds = 200;
  let start = process.hrtime.bigint();
  for (let r = 0; r < rounds; r++) {
    const prefix = `${r}:`;
    old.deleteWhere((key) => key.startsWith(prefix));
  }
  const before = micros(start) / rounds;
  start = process.hrtime.bigint();
  for (let r = 0; r < rounds; r++) lists.forget(r);
  return { before, now: micros(start) / rounds };
}

/** µs per like toggle through the SQLite store, with `users` users' liked lists kept. */
async function toggleMicros(users: number): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'yayvo-kept-'));
  const storage = await openStorage(join(dir, 'bench.sqlite'));
  try {
    const repos = createRepositories(storage, 30, 90);
    const items = await repos.content.createMany(
      'recipes',
      Array.from({ length: 20 }, (_, i) => ({
        title: `Recept ${i}`,
        description: `<p>Recept ${i}</p>`,
        image: null,
        createdDate: new Date(Date.UTC(2025, 0, 1 + i)).toISOString(),
      })),
    );
    const insertUser = storage.sqlite.prepare(
      `insert into users (email, name, date_of_birth, password_hash, confirmed, allows_newsletter, created_date)
        values (?, 'Gebruiker', '2014-05-14', 'geen', 1, 0, '2025-01-01T00:00:00.000Z')`,
    );
    const userIds = storage.sqlite.transaction(() =>
      Array.from({ length: users }, (_, u) => Number(insertUser.run(`gebruiker${u}@yayvo.example`).lastInsertRowid)),
    )();
    // Five likes each, written before the store keeps anything, so that nothing kept can go stale.
    const insertLike = storage.sqlite.prepare(
      `insert into likes (user_id, item_id, created_at, kind, item_created)
        select ?, id, '2025-02-01T00:00:00.000Z', kind, created_date from content_items where id = ?`,
    );
    storage.sqlite.transaction(() => {
      for (const userId of userIds) for (const itemId of items.slice(0, 5)) insertLike.run(userId, itemId);
    })();
    // Each user reads a list once, so that every user's liked list is kept.
    for (const userId of userIds) await repos.content.list('recipes', { userId, likedOnly: false, limit: 20, offset: 0, ascending: false });
    const toggles = 2000;
    const start = process.hrtime.bigint();
    for (let t = 0; t < toggles; t++) await repos.content.toggleLike(userIds[t % users]!, items[10]!);
    return micros(start) / toggles;
  } finally {
    await storage.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function toggles(): Promise<void> {
  console.log('\nA like toggle with many users kept (µs):');
  console.log(`${pad('users', 8)} ${pad('drop before', 12)} ${pad('drop now', 9)} ${pad('whole toggle now', 17)}`);
  for (const users of [1_000, 100_000]) {
    const drop = forgetMicros(users);
    gc!();
    const toggle = await toggleMicros(users);
    gc!();
    console.log(
      `${pad(users.toLocaleString('en'), 8)} ${pad(drop.before.toFixed(1), 12)} ${pad(drop.now.toFixed(2), 9)} ${pad(toggle.toFixed(1), 17)}`,
    );
  }
}

evictions();
likedMemory();
await toggles();
