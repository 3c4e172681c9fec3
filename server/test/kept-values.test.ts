import { describe, expect, it } from 'vitest';
import { KeptValues } from '../src/repositories/kept.ts';

/** The rule written as plainly as it goes: entries oldest first, a read one passed over once to the newest end. */
class Model {
  entries: { key: number; value: string; bytes: number; read: boolean }[] = [];
  constructor(private readonly maxBytes: number) {}
  get(key: number) {
    const entry = this.entries.find((e) => e.key === key);
    if (entry) entry.read = true;
    return entry?.value;
  }
  set(key: number, value: string, bytes: number) {
    this.delete(key);
    if (bytes > this.maxBytes) return;
    this.entries.push({ key, value, bytes, read: false });
    while (this.bytes > this.maxBytes) {
      const first = this.entries.shift()!;
      if (first.read) this.entries.push({ ...first, read: false });
    }
  }
  delete(key: number) {
    this.entries = this.entries.filter((e) => e.key !== key);
  }
  get bytes() {
    return this.entries.reduce((sum, e) => sum + e.bytes, 0);
  }
}

/** A small deterministic generator, so that a failing sequence fails again. */
function random(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
}

describe('kept values', () => {
  it('keep what the plain rule keeps through any mix of reads, sets, re-sets, deletes and clears', () => {
    for (const seed of [1, 2, 3]) {
      const next = random(seed);
      const kept = new KeptValues<number, string>(300);
      const model = new Model(300);
      for (let step = 0; step < 5000; step++) {
        const key = Math.floor(next() * 40);
        const roll = next();
        const label = `seed ${seed}, step ${step}`;
        if (roll < 0.45) {
          expect(kept.get(key), label).toBe(model.get(key));
        } else if (roll < 0.9) {
          // Now and then bigger than the whole budget, which must still drop the stale value of its key.
          const bytes = next() < 0.02 ? 301 : 1 + Math.floor(next() * 60);
          kept.set(key, `${key}@${step}`, bytes);
          model.set(key, `${key}@${step}`, bytes);
        } else if (roll < 0.97) {
          kept.delete(key);
          model.delete(key);
        } else if (roll < 0.99) {
          kept.deleteWhere((k) => k % 7 === key % 7);
          model.entries = model.entries.filter((e) => e.key % 7 !== key % 7);
        } else {
          kept.clear();
          model.entries = [];
        }
        expect(kept.size, label).toEqual({ entries: model.entries.length, bytes: model.bytes });
        expect(kept.size.bytes).toBeLessThanOrEqual(300);
      }
    }
  });

  it('evict the oldest first, give a read one a second round, and make a re-set one the newest', () => {
    const kept = new KeptValues<string, number>(3);
    for (const key of ['a', 'b', 'c']) kept.set(key, 1, 1);
    kept.get('a');
    kept.set('b', 2, 1);
    // Oldest first: a (read, so passed over), c; then b (re-set) and a again.
    kept.set('d', 1, 1);
    expect(['a', 'b', 'c', 'd'].filter((key) => kept.get(key) !== undefined)).toEqual(['a', 'b', 'd']);
  });
});
