import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { environment } from '../environments/environment';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryStore, settle } from '../platform/testing/platform-fakes';
import { RequestFailure } from './request-failure';
import { RestService } from './rest.service';

@Injectable({ providedIn: 'root' })
class RecipesService extends RestService {
  constructor() {
    super('recipes');
  }
}

const API = environment.apiUrl;

function setUp(store = new MemoryStore()) {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: KeyValueStore, useValue: store }],
  });
  return { service: TestBed.inject(RecipesService), http: TestBed.inject(HttpTestingController), store };
}

describe('RestService', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('builds its addresses from apiUrl and the resource name', () => {
    const { service } = setUp();
    expect(service.getPath()).toBe(`${API}/recipes`);
    expect(service.getTokenKey()).toBe('auth-token');
    expect(service.fileUrl('pic 1.jpg')).toBe(`${API}/files/pic%201.jpg`);
  });

  it.each([
    ['a stored token', 'tok123', 'Bearer tok123'],
    ['no token', undefined, 'Bearer null'],
    ['an empty stored token', '', 'Bearer null'],
  ])('with %s sends exactly one Authorization header', async (_case, token, expected) => {
    const { service, http } = setUp(new MemoryStore(token === undefined ? {} : { 'auth-token': token }));
    const options = await service.getOptions();
    expect(options.headers.keys()).toEqual(['Authorization']);
    expect(options.headers.get('Authorization')).toBe(expected);
    expect(options.params.keys()).toEqual([]);

    (await service.getAll()).subscribe();
    const req = http.expectOne(`${API}/recipes`);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe(expected);
    req.flush([]);
  });

  it('reads the token afresh for every request', async () => {
    const { service, http, store } = setUp(new MemoryStore({ 'auth-token': 'first' }));
    (await service.get(1)).subscribe();
    http.expectOne(`${API}/recipes/1`).flush({});
    await store.set('auth-token', 'second');
    (await service.get(1)).subscribe();
    expect(http.expectOne(`${API}/recipes/1`).request.headers.get('Authorization')).toBe('Bearer second');
  });

  it('sends nothing until the caller subscribes', async () => {
    const { service, http } = setUp();
    const request = await service.delete(7);
    http.expectNone(`${API}/recipes/7`);
    request.subscribe();
    expect(http.expectOne(`${API}/recipes/7`).request.method).toBe('DELETE');
  });

  it('sends create, update (body first) and likeToggle with JSON bodies', async () => {
    const { service, http } = setUp(new MemoryStore({ 'auth-token': 't' }));
    (await service.create({ title: 'Soep' })).subscribe();
    (await service.update({ title: 'Pap' }, 12)).subscribe();
    (await service.likeToggle(5)).subscribe();
    const created = http.expectOne({ method: 'POST', url: `${API}/recipes` });
    expect(created.request.body).toEqual({ title: 'Soep' });
    const updated = http.expectOne({ method: 'PATCH', url: `${API}/recipes/12` });
    expect(updated.request.body).toEqual({ title: 'Pap' });
    const liked = http.expectOne({ method: 'POST', url: `${API}/recipes/likeToggle` });
    expect(liked.request.body).toEqual({ entityId: 5 });
    for (const r of [created, updated, liked]) expect(r.request.headers.get('Authorization')).toBe('Bearer t');
  });

  it('URL-encodes ids so a deep-link id cannot change the path', async () => {
    const { service, http } = setUp();
    (await service.get('1/../../users/me?x=1')).subscribe();
    http.expectOne(`${API}/recipes/1%2F..%2F..%2Fusers%2Fme%3Fx%3D1`).flush({});
  });

  it.each([
    ['a JSON body', 404, { message: 'Niet gevonden' }, { status: 404, error: { message: 'Niet gevonden' } }],
    ['a text body', 500, 'kapot', { status: 500, error: 'kapot' }],
  ])('hands a failure with %s to the caller as status and error', async (_case, status, body, expected) => {
    const { service, http } = setUp();
    const answer = firstValueFrom(await service.get(3)).catch((f: RequestFailure) => f);
    http.expectOne(`${API}/recipes/3`).flush(body, { status, statusText: 'x' });
    expect(await answer).toEqual(expected);
  });

  it('reports a request without an answer as status 0 and no body', async () => {
    const { service, http } = setUp();
    const answer = firstValueFrom(await service.getAll()).catch((f: RequestFailure) => f);
    http.expectOne(`${API}/recipes`).error(new ProgressEvent('error'), { status: 0 });
    expect(await answer).toEqual({ status: 0, error: null });
  });

  it('sends no request when the token cannot be read', async () => {
    const store = new MemoryStore();
    store.get = () => Promise.reject(new Error('store broken'));
    const { service, http } = setUp(store);
    await expect(service.getAll()).rejects.toThrow('store broken');
    await settle();
    http.expectNone(`${API}/recipes`);
  });
});
