import { Injectable } from '@angular/core';
import { DBSchema, IDBPDatabase, openDB } from 'idb';

import { OFFLINE_LIMITS, OfflineLimits, evictions } from './eviction';

/** Whose copies: "guest", or "user-" and the signed-in user's id. */
export type OfflineOwner = string;

export const GUEST: OfflineOwner = 'guest';

/** One answer of the server as it was last fetched. */
export interface KeptCopy {
  owner: OfflineOwner;
  key: string;
  /** The answer's JSON text. */
  body: string;
  bytes: number;
  fetchedAt: number;
  usedAt: number;
}

/** A write that waits for the connection: a like or a quiz answer. */
export interface OutboxEntry {
  id?: number;
  owner: OfflineOwner;
  /** Path under the API's address. */
  path: string;
  body: unknown;
  /** Writes with the same non-empty `cancels` text undo each other, such as two taps on one heart. */
  cancels: string;
  queuedAt: number;
}

interface OfflineSchema extends DBSchema {
  copies: { key: [string, string]; value: KeptCopy; indexes: { owner: string } };
  outbox: { key: number; value: OutboxEntry; indexes: { owner: string } };
}

/**
 * The app's own storage of what a user last opened and of their unsent writes, in IndexedDB, per
 * owner. Without IndexedDB (or when it fails) nothing is kept and nothing is found: the app then
 * behaves as it did without this store.
 */
@Injectable({ providedIn: 'root' })
export class OfflineStore {
  private database?: Promise<IDBPDatabase<OfflineSchema>>;
  limits: OfflineLimits = OFFLINE_LIMITS;
  private readonly name = 'yayvo-offline';

  private db(): Promise<IDBPDatabase<OfflineSchema>> {
    this.database ??= openDB<OfflineSchema>(this.name, 1, {
      upgrade(db) {
        db.createObjectStore('copies', { keyPath: ['owner', 'key'] }).createIndex('owner', 'owner');
        db.createObjectStore('outbox', { keyPath: 'id', autoIncrement: true }).createIndex('owner', 'owner');
      },
    });
    return this.database;
  }

  /** Keeps an answer, then drops the owner's least recently used copies beyond the limits. */
  async keep(owner: OfflineOwner, key: string, answer: unknown, now = Date.now()): Promise<void> {
    try {
      const body = JSON.stringify(answer);
      const bytes = new TextEncoder().encode(body).length;
      if (bytes > this.limits.bytes) return;
      const db = await this.db();
      const tx = db.transaction('copies', 'readwrite');
      await tx.store.put({ owner, key, body, bytes, fetchedAt: now, usedAt: now });
      const metas = (await tx.store.index('owner').getAll(owner)).map((c) => ({ key: c.key, bytes: c.bytes, usedAt: c.usedAt }));
      for (const dropped of evictions(metas, this.limits)) await tx.store.delete([owner, dropped]);
      await tx.done;
    } catch {
      // A copy that cannot be kept only costs its offline reading.
    }
  }

  /** The owner's copy of an answer with the moment it was fetched; null when there is none. */
  async find(owner: OfflineOwner, key: string, now = Date.now()): Promise<{ answer: unknown; fetchedAt: Date } | null> {
    try {
      const db = await this.db();
      const copy = await db.get('copies', [owner, key]);
      if (!copy) return null;
      await db.put('copies', { ...copy, usedAt: now });
      return { answer: JSON.parse(copy.body) as unknown, fetchedAt: new Date(copy.fetchedAt) };
    } catch {
      return null;
    }
  }

  /** Drops every copy of the owner. */
  async forget(owner: OfflineOwner): Promise<void> {
    try {
      const db = await this.db();
      const tx = db.transaction('copies', 'readwrite');
      for (const key of await tx.store.index('owner').getAllKeys(owner)) await tx.store.delete(key);
      await tx.done;
    } catch {
      // Nothing kept, nothing to drop.
    }
  }

  /** Drops the owner's waiting writes: their account is gone. */
  async forgetWrites(owner: OfflineOwner): Promise<void> {
    try {
      const db = await this.db();
      const tx = db.transaction('outbox', 'readwrite');
      for (const key of await tx.store.index('owner').getAllKeys(owner)) await tx.store.delete(key);
      await tx.done;
    } catch {
      // Nothing kept, nothing to drop.
    }
  }

  /** Queues a write; one that cancels a queued write removes both. False when it cannot be kept. */
  async queue(entry: Omit<OutboxEntry, 'id' | 'queuedAt'>, now = Date.now()): Promise<boolean> {
    try {
      const db = await this.db();
      const tx = db.transaction('outbox', 'readwrite');
      const undone = entry.cancels
        ? (await tx.store.index('owner').getAll(entry.owner)).find((e) => e.cancels === entry.cancels)
        : undefined;
      if (undone?.id !== undefined) await tx.store.delete(undone.id);
      else await tx.store.add({ ...entry, queuedAt: now });
      await tx.done;
      return true;
    } catch {
      return false;
    }
  }

  /** The owner's queued writes, oldest first. */
  async queued(owner: OfflineOwner): Promise<OutboxEntry[]> {
    try {
      return await (await this.db()).getAllFromIndex('outbox', 'owner', owner);
    } catch {
      return [];
    }
  }

  async sent(id: number): Promise<void> {
    try {
      await (await this.db()).delete('outbox', id);
    } catch {
      // It is sent again next time; likes and answers bear that.
    }
  }
}
