import { Injectable } from '@angular/core';

import { ItemInput } from '../item.model';

/** Edits not yet saved, kept in the browser so that an expired session, a crash or a closed tab loses nothing. */
export interface Draft {
  input: ItemInput;
  /** What the server held when the edits began, and its version (null for a new item): a later save merges from there. */
  base: ItemInput;
  version: number | null;
  at: string;
}

const PREFIX = 'yayvo-studio-draft:';
const KEEP_DAYS = 30;

@Injectable({ providedIn: 'root' })
export class DraftStore {
  private readonly storage: Storage | null = typeof localStorage === 'undefined' ? null : localStorage;

  get(key: string): Draft | null {
    try {
      const draft = JSON.parse(this.storage?.getItem(PREFIX + key) ?? 'null') as Draft | null;
      if (!draft || typeof draft.at !== 'string' || !draft.input || !draft.base) return null;
      if (Date.now() - new Date(draft.at).getTime() > KEEP_DAYS * 86_400_000) {
        this.remove(key);
        return null;
      }
      return draft;
    } catch {
      return null;
    }
  }

  put(key: string, draft: Draft): void {
    try {
      this.storage?.setItem(PREFIX + key, JSON.stringify(draft));
    } catch {
      // A full or blocked storage only takes away the safety net; the guard still asks before leaving.
    }
  }

  remove(key: string): void {
    try {
      this.storage?.removeItem(PREFIX + key);
    } catch {
      // As above.
    }
  }
}
