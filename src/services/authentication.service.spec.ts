import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { environment } from '../environments/environment';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeToastPresenter, MemoryStore, settle } from '../platform/testing/platform-fakes';
import { ToastPresenter } from '../platform/toast-presenter';
import { AuthState } from './auth-state';
import { AuthenticationService, LAST_STEPS_SYNC_KEY, UNEXPECTED_PROBLEM } from './authentication.service';
import { DEVICE_TOKENS_KEY, KnownDevice, MAX_KNOWN_ADDRESSES } from './known-devices';
import { UserRecord } from './user-record';
import { NO_CONNECTION } from '../shared/load-state/load-failure';

const API = environment.apiUrl;
const USER = { id: 4, name: 'Sam', email: 'sam@example.test' } as UserRecord;

async function setUp(stored: Record<string, string> = {}) {
  const store = new MemoryStore(stored);
  const toasts = new FakeToastPresenter();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: KeyValueStore, useValue: store },
      { provide: ToastPresenter, useValue: toasts },
    ],
  });
  const auth = TestBed.inject(AuthenticationService);
  const http = TestBed.inject(HttpTestingController);
  const states: AuthState['state'][] = [];
  // Whether the user record was already published when each state arrived.
  const recordBeforeState: boolean[] = [];
  auth.authenticationState.subscribe(({ state }) => {
    states.push(state);
    recordBeforeState.push('id' in auth.currentUser.value);
  });
  await settle();
  return { auth, http, store, toasts, states, recordBeforeState };
}

/** Answers the "/users/me" request that the service sends next. */
async function answerMe(http: HttpTestingController, answer: 'ok' | 'fail', token?: string): Promise<TestRequest> {
  await settle();
  const req = http.expectOne(`${API}/users/me`);
  if (token) expect(req.request.headers.get('Authorization')).toBe('Bearer ' + token);
  if (answer === 'ok') req.flush(USER);
  else req.flush({ message: 'kapot' }, { status: 500, statusText: 'x' });
  await settle();
  return req;
}

describe('AuthenticationService', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('token check at start-up', () => {
    it.each([
      ['no token', {}],
      ['an empty token', { 'auth-token': '' }],
    ])('with %s publishes -1', async (_case, stored) => {
      const { states } = await setUp(stored);
      expect(states).toEqual([0, -1]);
    });

    it('with a token publishes the record, then 1', async () => {
      const { http, states, recordBeforeState, auth } = await setUp({ 'auth-token': 'abc' });
      await answerMe(http, 'ok', 'abc');
      expect(states).toEqual([0, 1]);
      expect(recordBeforeState).toEqual([false, true]);
      expect(auth.isAuthenticated()).toBe(true);
    });

    it('stays at 0, shows nothing and keeps the token when /users/me fails', async () => {
      const { http, states, toasts, store } = await setUp({ 'auth-token': 'abc' });
      await answerMe(http, 'fail');
      expect(states).toEqual([0]);
      expect(toasts.shown).toEqual([]);
      expect(store.values.get('auth-token')).toBe('abc');
    });
  });

  describe('sign-in', () => {
    it('sends only Content-Type, then stores the token, fetches the record with it and publishes 1', async () => {
      const { auth, http, store, states, recordBeforeState } = await setUp();
      void auth.login('sam', 'geheim123');
      await settle();
      const req = http.expectOne({ method: 'POST', url: `${API}/auth/login` });
      expect(req.request.headers.keys()).toEqual(['Content-Type']);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(JSON.stringify(req.request.body)).toBe('{"username":"sam","password":"geheim123"}');
      req.flush({ access_token: 'new-token' });
      await answerMe(http, 'ok', 'new-token');
      expect(store.values.get('auth-token')).toBe('new-token');
      expect(states).toEqual([0, -1, 1]);
      expect(recordBeforeState.at(-1)).toBe(true);
    });

    it('leaves undefined members out of the body', async () => {
      const { auth, http } = await setUp();
      void auth.login(undefined, 'pw');
      const req = http.expectOne(`${API}/auth/login`);
      expect(JSON.stringify(req.request.body)).toBe('{"password":"pw"}');
      req.flush({});
      await settle();
    });

    it('publishes 1 again on a second sign-in', async () => {
      const { auth, http, states } = await setUp();
      for (const token of ['t1', 't2']) {
        void auth.login('sam', 'pw');
        await settle();
        http.expectOne(`${API}/auth/login`).flush({ access_token: token });
        await answerMe(http, 'ok', token);
      }
      expect(states).toEqual([0, -1, 1, 1]);
    });

    it.each([
      ['an answer without access_token', { body: { ok: true } }, UNEXPECTED_PROBLEM],
      ['an empty access_token', { body: { access_token: '' } }, UNEXPECTED_PROBLEM],
      ['a failure with a server message', { body: { message: 'Onjuist wachtwoord' }, status: 401 }, 'Onjuist wachtwoord'],
      ['a failure without a message', { body: 'Bad gateway', status: 502 }, UNEXPECTED_PROBLEM],
      ['no answer at all', { status: 0 }, NO_CONNECTION],
    ])('shows the red toast for %s and leaves the state', async (_case, answer: { body?: object | string; status?: number }, text) => {
      const { auth, http, states, toasts } = await setUp();
      void auth.login('sam', 'fout');
      await settle();
      const req = http.expectOne(`${API}/auth/login`);
      if (answer.status === 0) req.error(new ProgressEvent('error'), { status: 0 });
      else if (answer.status) req.flush(answer.body ?? null, { status: answer.status, statusText: 'x' });
      else req.flush(answer.body ?? null);
      await settle();
      expect(toasts.shown).toEqual([{ kind: 'error', message: text, header: undefined }]);
      expect(states).toEqual([0, -1]);
    });

    it('keeps the new token but changes nothing else when /users/me fails after sign-in', async () => {
      const { auth, http, states, toasts, store } = await setUp();
      void auth.login('sam', 'pw');
      await settle();
      http.expectOne(`${API}/auth/login`).flush({ access_token: 'new-token' });
      await answerMe(http, 'fail');
      expect(store.values.get('auth-token')).toBe('new-token');
      expect(states).toEqual([0, -1]);
      expect(toasts.shown).toEqual([]);
    });
  });

  describe('device tokens', () => {
    const stored = (store: MemoryStore): KnownDevice[] => JSON.parse(store.values.get(DEVICE_TOKENS_KEY) ?? '[]');
    const devices = (list: KnownDevice[]) => ({ [DEVICE_TOKENS_KEY]: JSON.stringify(list) });

    /** Signs in with this address; answers with `deviceToken` and the record; gives the body sent. */
    async function signIn(auth: AuthenticationService, http: HttpTestingController, address: string, deviceToken?: string) {
      void auth.login(address, 'pw');
      await settle();
      const req = http.expectOne(`${API}/auth/login`);
      req.flush({ access_token: 'tok', deviceToken });
      await answerMe(http, 'ok');
      return req.request.body as Record<string, unknown>;
    }

    it("keeps the answer's device token for the address, through sign-out, and sends it only for that address", async () => {
      const { auth, http, store } = await setUp();
      expect(await signIn(auth, http, ' Sam@Example.test ', 'dev-sam')).not.toHaveProperty('deviceToken');
      expect(stored(store)).toEqual([{ address: 'sam@example.test', token: 'dev-sam' }]);
      await auth.logout();
      http.expectOne(`${API}/auth/logout`).flush({ ok: true });
      expect(stored(store)).toEqual([{ address: 'sam@example.test', token: 'dev-sam' }]);

      for (const [address, sent] of [
        ['SAM@example.test', 'dev-sam'],
        ['  sam@example.test\t', 'dev-sam'],
        ['zus@example.test', undefined],
        ['sam@example.tes', undefined],
      ] as const) {
        const body = await signIn(auth, http, address);
        expect(body['deviceToken']).toBe(sent);
        expect(body['username']).toBe(address);
      }
    });

    it('keeps one token per address, the newest first, and no more than the bound', async () => {
      const full = Array.from({ length: MAX_KNOWN_ADDRESSES }, (_, i) => ({ address: `kind${i}@example.test`, token: `dev-${i}` }));
      const { auth, http, store } = await setUp(devices(full));
      expect((await signIn(auth, http, 'kind2@example.test', 'dev-2-nieuw'))['deviceToken']).toBe('dev-2');
      expect(stored(store).map((d) => d.token)).toEqual(['dev-2-nieuw', 'dev-0', 'dev-1', 'dev-3', 'dev-4']);
      await signIn(auth, http, 'broer@example.test', 'dev-broer');
      expect(stored(store).map((d) => d.token)).toEqual(['dev-broer', 'dev-2-nieuw', 'dev-0', 'dev-1', 'dev-3']);
    });

    it.each([
      ['a damaged list', { [DEVICE_TOKENS_KEY]: '{kapot' }],
      ['a list of something else', { [DEVICE_TOKENS_KEY]: '[1, {"address": "sam@example.test"}]' }],
    ])('reads %s as empty and signs in without one', async (_case, initial) => {
      const { auth, http, store, states } = await setUp(initial);
      expect(await signIn(auth, http, 'sam@example.test', 'dev-sam')).not.toHaveProperty('deviceToken');
      expect(states.at(-1)).toBe(1);
      expect(stored(store)).toEqual([{ address: 'sam@example.test', token: 'dev-sam' }]);
    });

    it('keeps the device token of a password reset for the address of the record', async () => {
      const { auth, http, store } = await setUp(devices([{ address: 'kim@example.test', token: 'dev-kim' }]));
      void auth.passwordReset('nieuw123', 'hash1');
      http.expectOne(`${API}/auth/password-reset-confirm`).flush({ access_token: 'reset-token', deviceToken: 'dev-reset' });
      await answerMe(http, 'ok');
      expect(stored(store)).toEqual([
        { address: USER.email, token: 'dev-reset' },
        { address: 'kim@example.test', token: 'dev-kim' },
      ]);
    });

    it("forgets the token of a deleted account's address only once the server has deleted it", async () => {
      const list = [
        { address: 'kim@example.test', token: 'dev-kim' },
        { address: USER.email, token: 'dev-sam' },
      ];
      const { auth, http, store } = await setUp({ 'auth-token': 'abc', ...devices(list) });
      await answerMe(http, 'ok');
      (await auth.deleteAccount('fout')).subscribe({ error: () => undefined });
      http.expectOne(`${API}/users/me`).flush({ message: 'Dit wachtwoord klopt niet.' }, { status: 403, statusText: 'x' });
      await settle();
      expect(stored(store)).toEqual(list);

      (await auth.deleteAccount('goed')).subscribe();
      http.expectOne(`${API}/users/me`).flush({ message: 'weg' });
      await settle();
      expect(stored(store)).toEqual([{ address: 'kim@example.test', token: 'dev-kim' }]);
    });
  });

  describe('password recovery', () => {
    it('sends forgot-password and check-reset-status without an Authorization header', async () => {
      const { auth, http } = await setUp({ 'auth-token': '' });
      (await auth.forgotPassword('sam@example.test')).subscribe();
      (await auth.checkResetStatus('h/1')).subscribe();
      const forgot = http.expectOne(`${API}/auth/forgot-password`);
      const check = http.expectOne(`${API}/auth/check-reset-status`);
      expect(forgot.request.body).toEqual({ email: 'sam@example.test' });
      expect(check.request.body).toEqual({ hash: 'h/1' });
      for (const r of [forgot, check]) expect(r.request.headers.has('Authorization')).toBe(false);
    });

    it('signs in with the token of a password reset', async () => {
      const { auth, http, states } = await setUp();
      void auth.passwordReset('nieuw123', 'hash1');
      const req = http.expectOne({ method: 'POST', url: `${API}/auth/password-reset-confirm` });
      expect(JSON.stringify(req.request.body)).toBe('{"password":"nieuw123","hash":"hash1"}');
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush({ access_token: 'reset-token' });
      await answerMe(http, 'ok', 'reset-token');
      expect(states).toEqual([0, -1, 1]);
    });

    it('always shows the generic text when the reset fails, whatever the server says', async () => {
      const { auth, http, toasts } = await setUp();
      void auth.passwordReset('nieuw123', 'hash1');
      http.expectOne(`${API}/auth/password-reset-confirm`).flush({ message: 'Link verlopen' }, { status: 400, statusText: 'x' });
      await settle();
      expect(toasts.shown.map((t) => t.message)).toEqual([UNEXPECTED_PROBLEM]);
    });

    it('says so when the server is out of reach for a moment', async () => {
      const { auth, http, toasts } = await setUp();
      void auth.passwordReset('nieuw123', 'hash1');
      const away = 'Yayvo is even niet bereikbaar. Probeer het zo nog eens.';
      http.expectOne(`${API}/auth/password-reset-confirm`).flush({ message: away }, { status: 503, statusText: 'x' });
      await settle();
      expect(toasts.shown.map((t) => t.message)).toEqual([away]);
    });
  });

  describe('sign-out', () => {
    it('tells the server with the token, then empties it, drops the last-sync key, publishes -1 and keeps the record', async () => {
      const { auth, http, store, states } = await setUp({ 'auth-token': 'abc', [LAST_STEPS_SYNC_KEY]: '2026-01-05T10:00:00.000Z' });
      await answerMe(http, 'ok');
      await auth.logout();
      const req = http.expectOne({ method: 'POST', url: `${API}/auth/logout` });
      expect(req.request.headers.get('Authorization')).toBe('Bearer abc');
      expect(store.values.get('auth-token')).toBe('');
      expect(store.values.has(LAST_STEPS_SYNC_KEY)).toBe(false);
      expect(states).toEqual([0, 1, -1]);
      expect(auth.isAuthenticated()).toBe(false);
      expect(auth.currentUser.value).toBe(USER);
      req.flush({ ok: true });
    });

    it.each([
      ['fails', (req: TestRequest) => req.flush({ message: 'kapot' }, { status: 500, statusText: 'x' })],
      ['never answers', () => undefined],
    ])('signs out locally without a message when the server request %s', async (_case, answer) => {
      const { auth, http, store, states, toasts } = await setUp({ 'auth-token': 'abc' });
      await answerMe(http, 'ok');
      await auth.logout();
      answer(http.expectOne(`${API}/auth/logout`));
      await settle();
      expect(store.values.get('auth-token')).toBe('');
      expect(states).toEqual([0, 1, -1]);
      expect(toasts.shown).toEqual([]);
    });
  });

  it('deletes the account with the password in the body of a signed-in DELETE', async () => {
    const { auth, http } = await setUp({ 'auth-token': 'abc' });
    await answerMe(http, 'ok');
    let answered: unknown;
    (await auth.deleteAccount('mijn wachtwoord')).subscribe((answer) => (answered = answer));
    const req = http.expectOne({ method: 'DELETE', url: `${API}/users/me` });
    expect(req.request.body).toEqual({ password: 'mijn wachtwoord' });
    expect(req.request.headers.get('Authorization')).toBe('Bearer abc');
    req.flush({ message: 'weg' });
    await settle();
    expect(answered).toEqual({ message: 'weg' });
  });

  describe('reports', () => {
    it('sends setStepCount with steps first only while signed in', async () => {
      const { auth, http } = await setUp({ 'auth-token': 'abc' });
      auth.setStepsCount('2026-01-05', 1234);
      await settle();
      http.expectNone(`${API}/users/setStepCount`);

      await answerMe(http, 'ok');
      auth.setStepsCount('2026-01-05', 1234);
      await settle();
      const req = http.expectOne({ method: 'POST', url: `${API}/users/setStepCount` });
      expect(JSON.stringify(req.request.body)).toBe('{"steps":1234,"day":"2026-01-05"}');
      expect(req.request.headers.get('Authorization')).toBe('Bearer abc');
      req.flush(null, { status: 500, statusText: 'dropped' });
    });

    it('sends the BMI and drops its failure', async () => {
      const { auth, http } = await setUp();
      auth.setBmiIndex(17.4);
      await settle();
      const req = http.expectOne({ method: 'POST', url: `${API}/users/setBmi` });
      expect(req.request.body).toEqual({ index: 17.4 });
      req.error(new ProgressEvent('error'), { status: 0 });
      await settle();
    });
  });

  describe('user endpoints', () => {
    it('registers with a bearer multipart form, an empty image as the text null', async () => {
      const { auth, http } = await setUp();
      (await auth.register({ name: 'Sam', image: null })).subscribe();
      const req = http.expectOne({ method: 'POST', url: `${API}/auth/register` });
      expect(req.request.headers.get('Authorization')).toBe('Bearer null');
      expect([...(req.request.body as FormData).entries()]).toEqual([
        ['name', 'Sam'],
        ['image', 'null'],
      ]);
    });

    it('fetches the photo as a blob and uploads it as the file field image', async () => {
      const { auth, http } = await setUp();
      (await auth.getAvatar()).subscribe();
      expect(http.expectOne({ method: 'GET', url: `${API}/users/avatar` }).request.responseType).toBe('blob');
      const photo = new File(['x'], 'me.jpg', { type: 'image/jpeg' });
      (await auth.setAvatar(photo)).subscribe();
      const upload = http.expectOne({ method: 'POST', url: `${API}/users/avatar` });
      expect((upload.request.body as FormData).get('image')).toBeInstanceOf(File);
      (await auth.updateUser({ name: 'Sam' })).subscribe();
      expect(http.expectOne({ method: 'POST', url: `${API}/users/me` }).request.body).toBeInstanceOf(FormData);
    });

    it('sends a signed-out user to /login', async () => {
      const { auth } = await setUp();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      expect(auth.redirectUnauthorized()).toBe(true);
      expect(navigate).toHaveBeenCalledWith('/login');
    });

    it('tells the sign-in screen why a guest was sent, and where from', async () => {
      const { auth } = await setUp();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      expect(auth.redirectUnauthorized('bewaren', '/members/tabs/dashboard/recipes')).toBe(true);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/login'], {
        queryParams: { waarom: 'bewaren', terug: '/members/tabs/dashboard/recipes' },
      });
    });
  });

  it('never writes the token to the console', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
    try {
      const { auth, http } = await setUp({ 'auth-token': 'secret-token-1' });
      await answerMe(http, 'fail');
      void auth.login('sam', 'pw');
      await settle();
      http.expectOne(`${API}/auth/login`).flush({ access_token: 'secret-token-2', deviceToken: 'secret-token-3' });
      await answerMe(http, 'fail');
      (await auth.getAll()).subscribe({ error: () => undefined });
      http.expectOne(`${API}/auth`).flush({ message: 'x' }, { status: 401, statusText: 'x' });
      await settle();
      const written = spies
        .flatMap((s) => s.mock.calls.flat())
        .map((a) => {
          try {
            return typeof a === 'string' ? a : JSON.stringify(a);
          } catch {
            return String(a);
          }
        });
      expect(written.join('\n')).not.toMatch(/secret-token/);
    } finally {
      spies.forEach((s) => s.mockRestore());
    }
  });
});
