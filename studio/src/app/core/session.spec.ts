/*
 * Tests the session service, the guards and the interceptor together, with a fake HTTP backend and
 * a real router over blank screens. A typical test starts a request or navigation, lets waiting
 * promises run on with settle(), answers through the backend, and then checks the session's
 * signals and the router's address. The last group checks safeReturn by itself, without any of
 * that.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { API, SessionAnswer } from './api';
import { adminGuard, safeReturn, signedInGuard } from './guards';
import { SessionService } from './session.service';
import { studioInterceptor } from './studio.interceptor';

/**
 * One component serves all routes, since the tests look at the address and not at a screen.
 */
@Component({ template: '' })
class Blank {}

/**
 * A beheerder of whom no code is demanded. Tests spread this answer and override only the part
 * they are about.
 */
const ANSWER: SessionAnswer = {
  staff: { id: 1, name: 'Ilse', email: 'ilse@yayvo.example', role: 'beheerder', totpEnabled: false },
  csrfToken: 'csrf-1',
};

/**
 * Builds the module with the real interceptor, so the headers and redirects seen in the tests are
 * its work. Here `medewerkers` carries both guards on one route, so they run side by side and must
 * share a single session request.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([studioInterceptor])),
      provideHttpClientTesting(),
      provideRouter([
        { path: 'inloggen', component: Blank },
        { path: 'account', component: Blank, canActivate: [signedInGuard] },
        { path: 'medewerkers', component: Blank, canActivate: [signedInGuard, adminGuard] },
        { path: '**', component: Blank, canActivate: [signedInGuard] },
      ]),
    ],
  });
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    session: TestBed.inject(SessionService),
    router: TestBed.inject(Router),
  };
}

/** Lets the guard's await and the router's navigation run on. */
const settle = () => new Promise((done) => setTimeout(done));

describe('studio session', () => {
  it('sends the CSRF token on writes only, and the cookie on every studio request', async () => {
    const { http, backend, session } = setup();
    const signIn = session.signIn({ email: 'ilse@yayvo.example', password: 'geheim' });
    const post = backend.expectOne(`${API}/session`);
    // Nobody is signed in yet, so there is no token to send, even though this is a write.
    expect(post.request.headers.has('X-CSRF-Token')).toBe(false);
    post.flush(ANSWER);
    await signIn;

    for (const method of ['GET', 'POST', 'DELETE'] as const) {
      void firstValueFrom(http.request(method, `${API}/staff`));
      const sent = backend.expectOne({ method, url: `${API}/staff` }).request;
      expect(sent.withCredentials).toBe(true);
      // The token came in with the sign-in answer, through adopt(). A GET goes out without it, so
      // the header reads null.
      expect(sent.headers.get('X-CSRF-Token')).toBe(method === 'GET' ? null : 'csrf-1');
    }
    // Another address never gets the session's token.
    void firstValueFrom(http.post('https://elders.example/api', {}));
    const foreign = backend.expectOne('https://elders.example/api').request;
    expect(foreign.headers.has('X-CSRF-Token')).toBe(false);
    expect(foreign.withCredentials).toBe(false);
    backend.match(() => true).forEach((r) => r.flush({}));
  });

  it('a signed-out person is sent to sign-in with where they were going, and asked the server once', async () => {
    const { backend, router } = setup();
    void router.navigateByUrl('/medewerkers?tab=2');
    await settle();
    // expectOne fails on a second request, so this also proves that both guards wait for the same
    // load().
    backend.expectOne(`${API}/session`).flush({ message: 'Log in om verder te gaan.' }, { status: 401, statusText: 'Unauthorized' });
    await settle();
    // The whole wanted address, query included, is encoded into `terug`. The redirect of
    // signedInGuard wins over adminGuard's `/` because it stands first on the route.
    expect(router.url).toBe('/inloggen?terug=%2Fmedewerkers%3Ftab%3D2');

    await router.navigateByUrl('/recepten');
    // The 401 left a resolved `false` in the service, so this navigation is refused without asking
    // the server again.
    backend.expectNone(`${API}/session`);
    expect(router.url).toMatch(/^\/inloggen/);
  });

  it('lets a beheerder through, keeps a redacteur off the staff screen, and holds one without a code on the account screen', async () => {
    // Each row holds the changes to ANSWER, the address asked for and the address reached. The
    // last row guards against a loop: someone already heading for the account screen must not be
    // redirected to it again.
    const cases: [Partial<SessionAnswer>, string, string][] = [
      [{}, '/medewerkers', '/medewerkers'],
      [{ staff: { ...ANSWER.staff, role: 'redacteur' } }, '/medewerkers', '/'],
      [{ totpSetupRequired: true }, '/medewerkers', '/account'],
      [{ totpSetupRequired: true }, '/account', '/account'],
    ];
    for (const [answer, target, landed] of cases) {
      // The service remembers its session answer, so each case needs a new module to make the
      // guards ask again.
      TestBed.resetTestingModule();
      const { backend, router } = setup();
      void router.navigateByUrl(target);
      await settle();
      backend.expectOne(`${API}/session`).flush({ ...ANSWER, ...answer });
      await settle();
      // The target stands on both sides so that a failing case shows which row it was.
      expect([target, router.url]).toEqual([target, landed]);
    }
  });

  it('a 401 on a signed-in request ends the session and leads to sign-in; a refused sign-in does not', async () => {
    const { http, backend, session, router } = setup();
    const signIn = session.signIn({ email: 'ilse@yayvo.example', password: 'fout' });
    // A 401 on the session address is the answer to this sign-in attempt, so the interceptor only
    // passes the error on and the address stays as it was.
    backend.expectOne(`${API}/session`).flush({ message: 'Dit e-mailadres of wachtwoord klopt niet.' }, { status: 401, statusText: '' });
    await expect(signIn).rejects.toBeTruthy();
    expect(router.url).toBe('/');

    // Signs in without a request: adopt() also stores a resolved `true`, so the guard on
    // `/account` lets the navigation through at once.
    session.adopt(ANSWER);
    await router.navigateByUrl('/account');
    const list = firstValueFrom(http.get(`${API}/staff`));
    backend.expectOne(`${API}/staff`).flush({ message: 'Log in om verder te gaan.' }, { status: 401, statusText: '' });
    await expect(list).rejects.toBeTruthy();
    // The interceptor starts its navigation without waiting for it, so the request rejects before
    // the address has changed.
    await settle();
    expect(session.staff()).toBeNull();
    expect(session.csrfToken()).toBeNull();
    expect(router.url).toBe('/inloggen?terug=%2Faccount');
  });
  it('a demand for sign-in with a code, arriving mid-session, leads to the account screen', async () => {
    const { http, backend, session, router } = setup();
    session.adopt(ANSWER);
    const list = firstValueFrom(http.get(`${API}/staff`));
    backend
      .expectOne(`${API}/staff`)
      .flush({ message: 'Zet eerst inloggen met een code aan.', totpSetupRequired: true }, { status: 403, statusText: '' });
    await expect(list).rejects.toBeTruthy();
    await settle();
    expect(session.totpSetupRequired()).toBe(true);
    // Unlike a 401, this 403 leaves the session in place: the flag in its body only marks that a
    // code must be set up first.
    expect(session.staff()).not.toBeNull();
    expect(router.url).toBe('/account');
  });
});

describe('signing out', () => {
  // Each row pairs a status with whether the session ends. After a 500, or 0 for no connection,
  // the server may still hold the session, so the studio must keep showing the member as signed
  // in.
  it.each([
    [200, true],
    [401, true],
    [500, false],
    [0, false],
  ])('with the answer %i ends the session in the studio: %s', async (status, ended) => {
    TestBed.resetTestingModule();
    const { backend, session } = setup();
    session.adopt(ANSWER);
    const signOut = session.signOut();
    const sent = backend.expectOne({ method: 'DELETE', url: `${API}/session` });
    if (status === 200) sent.flush({ message: 'Je bent uitgelogd.' });
    else if (status === 0) sent.error(new ProgressEvent('error'));
    else sent.flush({ message: 'Log in om verder te gaan.' }, { status, statusText: '' });
    // signOut() rethrows for 500 and 0 before it reaches clear(), which is why the staff member is
    // still there in the check below.
    if (ended) await signOut;
    else await expect(signOut).rejects.toBeTruthy();
    expect(session.signedIn()).toBe(!ended);
  });
});

describe('the return address after sign-in', () => {
  // The fallback to `/` covers a missing or empty address, a full address, one starting with `//`,
  // which a browser reads as another host, and the sign-in screen itself, which would lead someone
  // who has just signed in straight back to it.
  it.each([
    ['/medewerkers', '/medewerkers'],
    ['/account?x=1', '/account?x=1'],
    [undefined, '/'],
    ['', '/'],
    ['https://elders.example/', '/'],
    ['//elders.example/', '/'],
    ['/inloggen?terug=/x', '/'],
  ])('%s goes to %s', (given, expected) => {
    expect(safeReturn(given)).toBe(expected);
  });
});
