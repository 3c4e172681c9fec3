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
 * passed over (a second chance, so what is read often stays). The entries are a doubly linked list of slots
 * in arrays, oldest first: evicting, re-setting and deleting cost the same however many entries are kept.
 */
export class KeptValues<K, V> {
  private slots = new Map<K, number>();
  private keys: (K | undefined)[] = [];
  private values: (V | undefined)[] = [];
  private sizes: number[] = [];
  private marks: number[] = [];
  private newer: number[] = [];
  private older: number[] = [];
  private free: number[] = [];
  private oldest = -1;
  private newest = -1;
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: K): V | undefined {
    const slot = this.slots.get(key);
    if (slot === undefined) return undefined;
    // Only marked here: moving the entry on every read would cost the hot path more than it saves.
    this.marks[slot] = 1;
    return this.values[slot];
  }

  set(key: K, value: V, bytes: number): void {
    const old = this.slots.get(key);
    if (old !== undefined) this.remove(old);
    if (bytes > this.maxBytes) return;
    const slot = this.free.pop() ?? this.keys.length;
    this.keys[slot] = key;
    this.values[slot] = value;
    this.sizes[slot] = bytes;
    this.marks[slot] = 0;
    this.append(slot);
    this.slots.set(key, slot);
    this.bytes += bytes;
    while (this.bytes > this.maxBytes) {
      const first = this.oldest;
      if (this.marks[first] === 1) {
        this.marks[first] = 0;
        this.unlink(first);
        this.append(first);
      } else {
        this.remove(first);
      }
    }
  }

  delete(key: K): void {
    const slot = this.slots.get(key);
    if (slot !== undefined) this.remove(slot);
  }

  clear(): void {
    // New arrays rather than emptied ones: the old go to the collector at once, whatever their length.
    this.slots = new Map();
    this.keys = [];
    this.values = [];
    this.sizes = [];
    this.marks = [];
    this.newer = [];
    this.older = [];
    this.free = [];
    this.oldest = this.newest = -1;
    this.bytes = 0;
  }

  /** Walks every entry: for rare writes, never for one request's own keys (key those so `delete` finds them). */
  deleteWhere(test: (key: K) => boolean): void {
    for (const [key, slot] of this.slots) if (test(key)) this.remove(slot);
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.slots.size, bytes: this.bytes };
  }

  private append(slot: number): void {
    this.older[slot] = this.newest;
    this.newer[slot] = -1;
    if (this.newest === -1) this.oldest = slot;
    else this.newer[this.newest] = slot;
    this.newest = slot;
  }

  private unlink(slot: number): void {
    const older = this.older[slot]!;
    const newer = this.newer[slot]!;
    if (older === -1) this.oldest = newer;
    else this.newer[older] = newer;
    if (newer === -1) this.newest = older;
    else this.older[newer] = older;
  }

  private remove(slot: number): void {
    this.unlink(slot);
    this.slots.delete(this.keys[slot]!);
    this.bytes -= this.sizes[slot]!;
    this.keys[slot] = undefined;
    this.values[slot] = undefined;
    this.free.push(slot);
  }
}
