// What the stores keep in memory of the lists, and the rule for keeping anything on PostgreSQL.
import type { ChangeNotices } from '../db/notices.ts';

/** The tops of the lists are what every visitor reads first; deeper pages are cheap enough from the indexes. */
export const CACHED_DEPTH = 50;

/**
 * On PostgreSQL: the value kept under `key`, else what `load` reads, kept unless a change notice came during the
 * read. Without a listening connection nothing is kept or served from memory.
 */
export async function keptWhileNotified<K, V>(
  notices: ChangeNotices | null,
  kept: KeptValues<K, V>,
  key: K,
  load: () => Promise<V>,
  bytesOf: (value: V) => number,
): Promise<V> {
  if (!notices?.live) return load();
  const hit = kept.get(key);
  if (hit !== undefined) return hit;
  const generation = notices.generation;
  const value = await load();
  if (notices.mayKeep(generation)) kept.set(key, value, bytesOf(value));
  return value;
}

/**
 * Values kept in memory up to a number of bytes. The oldest go first, unless read since they were last
 * passed over (a second chance, so what is read often stays).
 */
export class KeptValues<K, V> {
  private readonly entries = new Map<K, { value: V; bytes: number; read: boolean }>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // Only marked here: reordering the Map on every read would cost the hot path more than it saves.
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

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  deleteWhere(test: (key: K) => boolean): void {
    for (const [key, entry] of this.entries) {
      if (!test(key)) continue;
      this.entries.delete(key);
      this.bytes -= entry.bytes;
    }
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }
}
