import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryStore } from '../../platform/testing/platform-fakes';
import { ArticlesService } from './articles.service';

describe('ArticlesService', () => {
  let http: HttpTestingController;
  let service: ArticlesService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: new MemoryStore({ 'auth-token': 'tok-1' }) },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(ArticlesService);
  });
  afterEach(() => http.verify());

  it.each([
    {
      call: (s: ArticlesService): Promise<Observable<unknown>> => s.getData(10, 0),
      url: '/articles?per_page=10&offset=0&sort=createdDate,DESC',
    },
    {
      call: (s: ArticlesService): Promise<Observable<unknown>> => s.getData(10, 20),
      url: '/articles?per_page=10&offset=20&sort=createdDate,DESC',
    },
    { call: (s: ArticlesService): Promise<Observable<unknown>> => s.getItem(7), url: '/articles/single?id=7' },
    { call: (s: ArticlesService): Promise<Observable<unknown>> => s.getItem('7&id=1'), url: '/articles/single?id=7%26id%3D1' },
    { call: (s: ArticlesService): Promise<Observable<unknown>> => s.getItem('../users/me'), url: '/articles/single?id=..%2Fusers%2Fme' },
  ])('GET $url with the bearer token', async ({ call, url }) => {
    (await call(service)).subscribe();
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toBe(environment.apiUrl + url);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    req.flush({});
  });

  it('hands a failure on with its status and body', async () => {
    const answer = firstValueFrom(await service.getItem(3));
    http
      .expectOne(environment.apiUrl + '/articles/single?id=3')
      .flush({ message: 'Dit artikel bestaat niet (meer).' }, { status: 404, statusText: 'Not Found' });
    await expect(answer).rejects.toEqual({ status: 404, error: { message: 'Dit artikel bestaat niet (meer).' } });
  });
});
