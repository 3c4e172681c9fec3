import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryStore } from '../../platform/testing/platform-fakes';
import { AuthenticationService } from '../../services/authentication.service';
import { CoachingsService, ContentService, ExercisesService, RecipesService } from './content.service';

describe('content services', () => {
  let signedIn: boolean;
  let http: HttpTestingController;

  function setUp() {
    signedIn = false;
    const store = new MemoryStore({ 'auth-token': 'tok-1' });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: KeyValueStore, useValue: store },
        { provide: AuthenticationService, useValue: { isAuthenticated: () => signedIn } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  }

  /** Starts a request and returns what went over the wire. */
  async function sent(call: () => Promise<unknown>) {
    const request = (await call()) as { subscribe(): unknown };
    request.subscribe();
    const req = http.expectOne(() => true);
    return { url: req.request.url, query: req.request.urlWithParams.split('?')[1] ?? '', auth: req.request.headers.get('Authorization') };
  }

  beforeEach(setUp);
  afterEach(() => http.verify());

  it.each([
    {
      service: RecipesService,
      signed: true,
      call: 'getData',
      filter: undefined,
      path: '/recipes/list/authenticated',
      query: 'per_page=5&offset=0&sort=createdDate,DESC&filter=',
    },
    {
      service: RecipesService,
      signed: false,
      call: 'getData',
      filter: [],
      path: '/recipes',
      query: 'per_page=5&offset=0&sort=createdDate,DESC&filter=',
    },
    {
      service: RecipesService,
      signed: true,
      call: 'getData',
      filter: ['categoryId||eq||101', 'levelId||eq||3'],
      path: '/recipes/list/authenticated',
      query: 'per_page=5&offset=0&sort=createdDate,DESC&filter=categoryId%7C%7Ceq%7C%7C101&filter=levelId%7C%7Ceq%7C%7C3',
    },
    {
      service: ExercisesService,
      signed: false,
      call: 'getLiked',
      filter: undefined,
      path: '/exercises/liked/list',
      query: 'per_page=5&offset=10&sort=createdDate,DESC&filter=',
    },
    {
      service: CoachingsService,
      signed: true,
      call: 'getLiked',
      filter: ['categoryId||eq||11'],
      path: '/coachings/liked/list',
      query: 'per_page=5&offset=10&sort=createdDate,DESC&filter=categoryId%7C%7Ceq%7C%7C11',
    },
  ] as const)('$call of $path, signed in: $signed', async ({ service, signed, call, filter, path, query }) => {
    signedIn = signed;
    const content: ContentService = TestBed.inject(service);
    const offset = call === 'getLiked' ? 10 : 0;
    const wire = await sent(() => content[call](filter as string[] | undefined, 5, offset));
    expect(wire).toEqual({ url: environment.apiUrl + path, query, auth: 'Bearer tok-1' });
  });

  it.each([
    { signed: false, path: '/exercises/17' },
    { signed: true, path: '/exercises/authenticated/17' },
  ])('getItem 17 asks for $path', async ({ signed, path }) => {
    signedIn = signed;
    const wire = await sent(() => TestBed.inject(ExercisesService).getItem(17));
    expect(wire.url).toBe(environment.apiUrl + path);
  });

  it('keeps an id from a link inside its path segment', async () => {
    const wire = await sent(() => TestBed.inject(RecipesService).getItem('1/../../users/me'));
    expect(wire.url).toBe(environment.apiUrl + '/recipes/1%2F..%2F..%2Fusers%2Fme');
  });

  it('hands a failure on with its status', async () => {
    const request = await TestBed.inject(RecipesService).getItem(3);
    const answer = firstValueFrom(request);
    http.expectOne(environment.apiUrl + '/recipes/3').flush({ message: 'Weg' }, { status: 404, statusText: 'Not Found' });
    await expect(answer).rejects.toEqual({ status: 404, error: { message: 'Weg' } });
  });
});
