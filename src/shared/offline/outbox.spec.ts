/*
 * Runs the real Outbox against an in-memory store, a fake toast presenter and Angular's HTTP
 * testing backend, so neither IndexedDB nor a network takes part. Each case queues writes first,
 * then calls `online()` by hand and settles, because the sending runs on unawaited promises. What
 * is left in the store's entries then tells which writes count as done and which still wait.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { KeyValueStore } from '../../platform/key-value-store';
import { FakeToastPresenter, MemoryStore } from '../../platform/testing/platform-fakes';
import { ToastPresenter } from '../../platform/toast-presenter';
import { AuthenticationService } from '../../services/authentication.service';
import { OfflineStore, OutboxEntry } from './offline-store';
import { Outbox, SENT_WHEN_ONLINE } from './outbox';

/** The outbox part of the store, in memory. */
class MemoryOutbox {
  entries: OutboxEntry[] = [];
  private id = 0;
  async queue(entry: Omit<OutboxEntry, 'id' | 'queuedAt'>): Promise<boolean> {
    // Follows the real store's rule: a write with the same non-empty `cancels` text and the same
    // owner removes the queued one and is not added itself. An empty text matches nothing, so quiz
    // answers pile up side by side.
    const undone = entry.cancels ? this.entries.find((e) => e.owner === entry.owner && e.cancels === entry.cancels) : undefined;
    if (undone) this.entries = this.entries.filter((e) => e !== undone);
    else this.entries.push({ ...entry, id: ++this.id, queuedAt: 0 });
    return true;
  }
  async queued(owner: string): Promise<OutboxEntry[]> {
    return this.entries.filter((e) => e.owner === owner);
  }
  async sent(id: number): Promise<void> {
    this.entries = this.entries.filter((e) => e.id !== id);
  }
}

describe('Outbox', () => {
  function setUp() {
    const store = new MemoryOutbox();
    const toasts = new FakeToastPresenter();
    // A signed-in user with an id, so writes are queued under the owner `user-7`; the subject lets
    // a test switch users midway.
    const auth = { currentUser: new BehaviorSubject<object>({ id: 7 }), isAuthenticated: () => true };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: OfflineStore, useValue: store },
        { provide: ToastPresenter, useValue: toasts },
        { provide: AuthenticationService, useValue: auth },
        { provide: KeyValueStore, useValue: new MemoryStore({ 'auth-token': 'tok' }) },
      ],
    });
    return { outbox: TestBed.inject(Outbox), http: TestBed.inject(HttpTestingController), store, toasts, auth };
  }
  // A timer fires after the pending promise steps, so the store reads and the token lookup are
  // over before a test looks for a request.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('tells the child, and sends oldest first with their token once online; a refused one is dropped', async () => {
    const { outbox, http, store, toasts } = setUp();
    await outbox.queue('/recipes/likeToggle', { entityId: 1 }, 'like:recipes:1');
    await outbox.queue('/quiz-submissions', { answers: '[]' });
    expect(toasts.shown.map((t) => t.message)).toEqual([SENT_WHEN_ONLINE, SENT_WHEN_ONLINE]);
    outbox.online();
    await settle();
    const like = http.expectOne((r) => r.url.endsWith('/recipes/likeToggle'));
    expect(like.request.body).toEqual({ entityId: 1 });
    expect(like.request.headers.get('Authorization')).toBe('Bearer tok');
    // A 404 is an answer of the server, so the write is dropped and the run goes on to the next
    // one. The quiz request exists only after this, as the writes go out one by one.
    like.flush({ message: 'Niet gevonden' }, { status: 404, statusText: 'Not Found' });
    await settle();
    http.expectOne((r) => r.url.endsWith('/quiz-submissions')).flush({});
    await settle();
    expect(store.entries).toEqual([]);
  });

  it('keeps what could not go out without a connection, and undoes a heart tapped twice', async () => {
    const { outbox, http, store } = setUp();
    await outbox.queue('/recipes/likeToggle', { entityId: 1 }, 'like:recipes:1');
    await outbox.queue('/recipes/likeToggle', { entityId: 2 }, 'like:recipes:2');
    // The third tap cancels the first, which leaves the heart of entity 2 as the one request to
    // expect.
    await outbox.queue('/recipes/likeToggle', { entityId: 1 }, 'like:recipes:1');
    outbox.online();
    await settle();
    // Status 0 means no answer came: the run stops there and the entry stays queued for a later
    // run.
    http.expectOne((r) => r.url.endsWith('/recipes/likeToggle')).error(new ProgressEvent('error'), { status: 0 });
    await settle();
    http.verify();
    expect(store.entries.map((e) => e.body)).toEqual([{ entityId: 2 }]);
  });

  it("sends nothing of another child's", async () => {
    const { outbox, http, store, auth } = setUp();
    await outbox.queue('/recipes/likeToggle', { entityId: 1 }, 'like:recipes:1');
    // The owner is worked out again when sending, so the run looks for writes of `user-8` and
    // finds none; the entry of `user-7` stays.
    auth.currentUser.next({ id: 8 });
    outbox.online();
    await settle();
    http.verify();
    expect(store.entries).toHaveLength(1);
  });
});
