import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { environment } from '../../../environments/environment';
import { KeyValueStore } from '../../../platform/key-value-store';
import { Logger } from '../../../platform/logger';
import { MemoryStore, settle } from '../../../platform/testing/platform-fakes';
import { AuthenticationService } from '../../../services/authentication.service';
import { UserRecord } from '../../../services/user-record';
import { QuizService } from './quiz.service';

const SUBMISSIONS = `${environment.apiUrl}/quiz-submissions`;
const ANSWERS = '[{"questionId":3,"answerId":11,"isCorrect":true}]';

function setUp(store: KeyValueStore = new MemoryStore({ 'auth-token': 'abc' })) {
  const currentUser = new BehaviorSubject<UserRecord | Record<string, never>>({});
  const logger = { log: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: AuthenticationService, useValue: { currentUser, isAuthenticated: () => 'id' in currentUser.value } },
      { provide: Logger, useValue: logger },
    ],
  });
  const service = TestBed.inject(QuizService);
  const http = TestBed.inject(HttpTestingController);
  const send = async () => {
    service.sendSubmission({ entityType: 'recipe', entityId: 8, answers: ANSWERS });
    await settle();
    return http.expectOne(SUBMISSIONS);
  };
  return { service, http, currentUser, logger, send };
}

describe('QuizService', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each<{ name: string; user: Partial<UserRecord> | Record<string, never>; token: string | undefined; userId: number; bearer: string }>([
    { name: 'nobody signed in yet', user: {}, token: undefined, userId: 0, bearer: 'Bearer null' },
    { name: 'an empty record with a stored token', user: {}, token: 'abc', userId: 0, bearer: 'Bearer abc' },
    { name: 'a signed-in user', user: { id: 42, name: 'Sam' }, token: 'abc', userId: 42, bearer: 'Bearer abc' },
  ])('with $name posts JSON with userId $userId in body order', async ({ user, token, userId, bearer }) => {
    const { currentUser, send } = setUp(new MemoryStore(token === undefined ? {} : { 'auth-token': token }));
    currentUser.next(user as UserRecord);

    const req = await send();

    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('Authorization')).toBe(bearer);
    // Compared as text: the key order counts, and answers stays one JSON text.
    expect(JSON.stringify(req.request.body)).toBe(
      `{"entityType":"recipe","entityId":8,"answers":${JSON.stringify(ANSWERS)},"userId":${userId}}`,
    );
    req.flush({ id: 1 }, { status: 201, statusText: 'Created' });
  });

  it('takes the user record as it is at the time of each submission', async () => {
    const { currentUser, send } = setUp();
    const first = await send();
    currentUser.next({ id: 5 } as UserRecord);
    const second = await send();

    expect([first, second].map((req) => req.request.body.userId)).toEqual([0, 5]);
    first.flush({ id: 1 });
    second.flush({ id: 2 });
  });

  it.each<{ name: string; answer: (req: ReturnType<HttpTestingController['expectOne']>) => void; logged: unknown[][] }>([
    { name: 'saved', answer: (req) => req.flush({ id: 1 }, { status: 201, statusText: 'Created' }), logged: [['saved']] },
    { name: 'refused', answer: (req) => req.flush({ message: 'nee' }, { status: 400, statusText: 'Bad Request' }), logged: [] },
    { name: 'unreachable', answer: (req) => req.error(new ProgressEvent('error'), { status: 0 }), logged: [] },
  ])('when $name logs $logged and nothing else', async ({ answer, logged }) => {
    const { send, logger } = setUp();

    answer(await send());
    await settle();

    // Only the word: a logged request or failure could carry the bearer token.
    expect(logger.log.mock.calls).toEqual(logged);
  });

  it('drops the submission without a trace when the token store is unreadable', async () => {
    const store = new MemoryStore();
    store.get = () => Promise.reject(new Error('storage broken'));
    const { service, http, logger } = setUp(store);

    expect(() => service.sendSubmission({ entityType: 'article', entityId: 2, answers: '[]' })).not.toThrow();
    await settle();

    http.expectNone(SUBMISSIONS);
    expect(logger.log).not.toHaveBeenCalled();
  });
});
