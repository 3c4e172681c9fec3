/*
 * Plays the server for the items service through a fake HTTP backend. A test starts a call, finds
 * the request it sent with expectOne, compares its address, parameters or body, flushes an answer
 * and then awaits the promise, which would hang if it were awaited before the flush. The last test
 * needs no backend: it builds HttpErrorResponse objects by hand for the two functions that read
 * failures.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { API } from '../core/api';
import { messageOf } from '../core/errors';
import { StaleAnswer, StudioItem } from './item.model';
import { ItemsService, staleOf } from './items.service';
import { emptyInput } from './kinds';

/**
 * TestBed resets itself between tests, so each one gets a new service that has no tables cached
 * yet. provideHttpClientTesting comes after provideHttpClient because it replaces the backend the
 * other registers.
 */
function setup() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()] });
  return { service: TestBed.inject(ItemsService), backend: TestBed.inject(HttpTestingController) };
}

describe('the items service', () => {
  it('asks a list with only the filters that are set', async () => {
    const { service, backend } = setup();
    const answer = { items: [], count: 0 };
    const all = service.list('recipes', { offset: 0, limit: 25, sort: 'date', order: 'desc' });
    backend.expectOne(`${API}/items/recipes?offset=0&limit=25&sort=date&order=desc`).flush(answer);
    await expect(all).resolves.toEqual(answer);

    const some = service.list('coachings', {
      offset: 25,
      limit: 25,
      sort: 'title',
      order: 'asc',
      categoryId: 7,
      status: 'gepland',
      q: '50%',
    });
    // r.url leaves out the query, so the parameters can be compared on their own in the next line.
    const sent = backend.expectOne((r) => r.url === `${API}/items/coachings`);
    // levelId was not given and so is absent; the percent sign in the search is encoded as %25.
    expect(sent.request.params.toString()).toBe('offset=25&limit=25&sort=title&order=asc&categoryId=7&status=gepland&q=50%25');
    sent.flush(answer);
    await some;
  });

  it('sends each write with the version it is based on, to the addresses of the contract', async () => {
    const { service, backend } = setup();
    const input = { ...emptyInput('exercises'), title: 'Hinkelen' };
    // All five calls run while this array is built, so five requests are open before the loop
    // starts. The loop looks them up by method and address together, since the PUT and the DELETE
    // share one address.
    const writes: [Promise<unknown>, string, string, unknown][] = [
      [service.create('exercises', input), 'POST', `${API}/items/exercises`, input],
      [service.save('exercises', 4, input, 3), 'PUT', `${API}/items/exercises/4`, { ...input, version: 3 }],
      [service.publish('exercises', 4, 4, null), 'POST', `${API}/items/exercises/4/publish`, { version: 4, publishAt: null }],
      [service.withdraw('exercises', 4, 5), 'POST', `${API}/items/exercises/4/withdraw`, { version: 5 }],
      [service.remove('exercises', 4), 'DELETE', `${API}/items/exercises/4`, null],
    ];
    for (const [done, method, url, body] of writes) {
      const sent = backend.expectOne({ method, url });
      expect(sent.request.body).toEqual(body);
      sent.flush({});
      await done;
    }
  });

  it('asks the tables once, and again after a failure', async () => {
    const { service, backend } = setup();
    const failed = service.loadTables();
    // An error event instead of an answer makes the request fail as a broken connection does. The
    // rejection clears the kept promise, which is why the next call asks again.
    backend.expectOne(`${API}/tables`).error(new ProgressEvent('error'));
    await expect(failed).rejects.toBeTruthy();
    const first = service.loadTables();
    const second = service.loadTables();
    // expectOne throws if two requests are open, so this also proves that the second call joined
    // the first.
    backend.expectOne(`${API}/tables`).flush({ categories: {}, levels: {} });
    expect(await first).toBe(await second);
    backend.expectNone(`${API}/tables`);
  });

  it('tells a stale save apart from other refusals', () => {
    const stale: StaleAnswer = { message: 'Dit item is intussen gewijzigd door Ruben', current: { id: 4 } as StudioItem, changes: [] };
    const as = (status: number, body: unknown) => new HttpErrorResponse({ status, error: body });
    expect(staleOf(as(409, stale))).toEqual(stale);
    expect(messageOf(as(409, stale))).toBe('Dit item is intussen gewijzigd door Ruben');
    // Each case fails a different check: a 409 without current and changes, a full body under
    // status 400, and an error that is no HTTP answer.
    expect([staleOf(as(409, { message: 'Iets anders.' })), staleOf(as(400, stale)), staleOf(new Error('x'))]).toEqual([null, null, null]);
  });
});
