import { KeptValues } from '../kept.ts';
import type { Kind } from './index.ts';

// What a kept user costs on the heap, measured over 100,000 users (`npm run bench:kept`): the entry with its
// object of kinds, each kind's list, each id in it, and each id of a long list's set.
export const USER_BYTES = 150;
export const LIST_BYTES = 96;
export const ID_BYTES = 8;
export const SET_ID_BYTES = 24;
// Up to this many likes `includes` is quicker than a set and costs nothing more.
const SET_FROM = 32;

/** One kind of a user's liked items, newest first. */
export class LikedList {
  private readonly set: Set<number> | null;

  constructor(readonly order: readonly number[]) {
    this.set = order.length > SET_FROM ? new Set(order) : null;
  }

  has(id: number): boolean {
    return this.set ? this.set.has(id) : this.order.includes(id);
  }

  get bytes(): number {
    if (this.order.length === 0) return 0;
    return LIST_BYTES + this.order.length * ID_BYTES + (this.set ? this.set.size * SET_ID_BYTES : 0);
  }
}

// Most users like nothing of most kinds: one list for all of them.
const NONE = new LikedList([]);

type UserLikes = Partial<Record<Kind, LikedList>>;

/**
 * The users' liked lists, kept per user within a budget of bytes that counts what each user really takes, so
 * the budget also bounds the number of users. A user's toggle drops that user's lists only.
 */
export class LikedLists {
  private readonly users: KeptValues<number, UserLikes>;

  constructor(maxBytes: number) {
    this.users = new KeptValues(maxBytes);
  }

  /** The user's liked list of `kind`, read by `load` (ids newest first) when not kept. */
  of(userId: number, kind: Kind, load: () => number[]): LikedList {
    const likes = this.users.get(userId) ?? {};
    const kept = likes[kind];
    if (kept) return kept;
    const ids = load();
    const list = (likes[kind] = ids.length === 0 ? NONE : new LikedList(ids));
    // Set again with the new size; the entry becomes the newest.
    this.users.set(userId, likes, bytesOf(likes));
    return list;
  }

  forget(userId: number): void {
    this.users.delete(userId);
  }

  clear(): void {
    this.users.clear();
  }

  get size(): { users: number; bytes: number } {
    const { entries, bytes } = this.users.size;
    return { users: entries, bytes };
  }
}

function bytesOf(likes: UserLikes): number {
  let bytes = USER_BYTES;
  for (const list of Object.values(likes)) bytes += list.bytes;
  return bytes;
}
