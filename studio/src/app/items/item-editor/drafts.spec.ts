/*
 * Tests the draft store against the browser's real `localStorage`: keeping, separating, expiring
 * and removing drafts, and surviving damaged entries and refused writes.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';

import { emptyInput } from '../kinds';
import { Draft, DraftStore } from './drafts';

const draft = (at: string): Draft => ({ input: { ...emptyInput('recipes'), title: 'Soep' }, base: emptyInput('recipes'), version: 2, at });

describe('the drafts in the browser', () => {
  beforeEach(() => {
    // Storage outlives a test, so leftovers would upset the count below.
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });

  it('keeps a draft per key until removed, and forgets one older than 30 days', () => {
    const store = TestBed.inject(DraftStore);
    const fresh = draft(new Date().toISOString());
    store.put('1:recipes:4', fresh);
    // One day past the limit: 31 × 86,400,000 ms ago.
    store.put('1:recipes:5', draft(new Date(Date.now() - 31 * 86_400_000).toISOString()));
    expect([store.get('1:recipes:4'), store.get('2:recipes:4'), store.get('1:recipes:5')]).toEqual([fresh, null, null]);
    // Reading the expired draft above also deleted it, so this check must come after that `get`.
    expect(localStorage.length).toBe(1);
    store.remove('1:recipes:4');
    expect(store.get('1:recipes:4')).toBeNull();
  });

  it('reads a damaged entry as none, and a storage that refuses writes breaks nothing', () => {
    const store = TestBed.inject(DraftStore);
    // Written past the store, which would produce valid JSON; the key must therefore repeat its
    // prefix.
    localStorage.setItem('yayvo-studio-draft:1:recipes:4', '{kapot');
    expect(store.get('1:recipes:4')).toBeNull();
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => store.put('1:recipes:6', draft(new Date().toISOString()))).not.toThrow();
    full.mockRestore();
  });
});
