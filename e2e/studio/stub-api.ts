/*
 * Answers the requests a page sends under /studio/api/ from state held in one StubApi object, by
 * way of Playwright's route interception. stubApi installs the route and has to be awaited before
 * the page is opened; a test then prepares state through signInAs, inviteLink or the public
 * fields. One handler reads the request, logs writes and tries its rules in order: sign-in and
 * welcome links, the session check, the CSRF check, the account and staff paths. What is left goes
 * to insights, content and slides, which share one StubContent, so an item added there also turns
 * up in search.
 */
import { Page, Request, Route } from '@playwright/test';

import { StubContent } from './stub-content';
import { StubSlides } from './stub-slides';
import { StubInsights } from './stub-insights';

// A stand-in for the studio's server: the session rules of its API, kept in memory per test.

export interface StubStaff {
  id: number;
  name: string;
  email: string;
  role: 'redacteur' | 'beheerder';
  active: boolean;
  createdAt: string;
  password: string;
  totpEnabled: boolean;
}

export const ADMIN: StubStaff = {
  id: 1,
  name: 'Ilse de Beheerder',
  email: 'ilse@yayvo.example',
  role: 'beheerder',
  active: true,
  createdAt: '2026-11-02T09:00:00.000Z',
  password: 'een-lang-wachtwoord',
  totpEnabled: false,
};

export const EDITOR: StubStaff = {
  id: 2,
  name: 'Ruben Redacteur',
  email: 'ruben@yayvo.example',
  role: 'redacteur',
  active: true,
  createdAt: '2026-12-01T10:30:00.000Z',
  password: 'nog-een-lang-wachtwoord',
  totpEnabled: false,
};

/** The code the stub's authenticator app shows. */
export const GOOD_CODE = '123456';
/**
 * The session reply hands this out, and signed-in writes must send it back in the x-csrf-token
 * header.
 */
export const CSRF = 'csrf-token-of-the-stub';

export class StubApi {
  /**
   * Cloned because the handlers change these objects in place. Without the copies, removing the
   * editor in one test would alter EDITOR for later tests in the same worker.
   */
  staff: StubStaff[] = [structuredClone(ADMIN), structuredClone(EDITOR)];
  /**
   * The whole session is this one field; no cookie is involved. It points at an object in `staff`,
   * so a change through it shows in the list as well.
   */
  signedIn: StubStaff | null = null;
  /** The server demands sign-in with a code before anything else. */
  setupRequired = false;
  /**
   * Welcome token to staff id. An entry goes once its password is set, so a link works one time.
   */
  welcome = new Map<string, number>();
  /** Writes the studio sent, with their CSRF header. */
  writes: { method: string; path: string; csrf: string | undefined; body: unknown }[] = [];
  /** Recipes, exercises and coaching items, with their history. */
  readonly content = new StubContent();
  readonly slides = new StubSlides(this.content);
  /** The search, quiz results and start page, read from `content`. */
  readonly insights = new StubInsights(this.content);
  /**
   * Starts above the ids 1 and 2 of the fixed members; the first one added gets 10.
   */
  private nextId = 10;

  constructor(private readonly page: Page) {}

  async install(): Promise<this> {
    await this.page.route('**/studio/api/**', (route) => this.answer(route));
    return this;
  }

  signInAs(email: string): this {
    // An unknown address leaves nobody signed in and raises no error.
    this.signedIn = this.staff.find((s) => s.email === email) ?? null;
    return this;
  }

  inviteLink(name: string, email: string, token: string): this {
    const id = this.nextId++;
    this.staff.push({
      id,
      name,
      email,
      role: 'redacteur',
      active: true,
      createdAt: new Date().toISOString(),
      password: '',
      totpEnabled: false,
    });
    this.welcome.set(token, id);
    return this;
  }

  /**
   * The password stays out of the reply. totpSetupRequired appears only while setup is demanded
   * and this person has no code yet; spreading false adds no key.
   */
  private session(staff: StubStaff) {
    const { id, name, email, role, totpEnabled } = staff;
    return {
      staff: { id, name, email, role, totpEnabled },
      csrfToken: CSRF,
      ...(this.setupRequired && !totpEnabled && { totpSetupRequired: true }),
    };
  }

  private async answer(route: Route): Promise<void> {
    const request: Request = route.request();
    const method = request.method();
    const url = new URL(request.url());
    // The rules below match on the short path: /studio/api/staff/2 becomes /staff/2.
    const path = url.pathname.replace(/^\/studio\/api/, '');
    // A picture's upload is multipart, not JSON.
    const body: any = request.postData() && !request.headers()['content-type']?.startsWith('multipart/') ? request.postDataJSON() : null;
    const reply = (status: number, json: unknown) => route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(json) });
    const csrf = request.headers()['x-csrf-token'];
    // Logged before the checks, so `writes` also holds refused requests and sign-ins.
    if (method !== 'GET') this.writes.push({ method, path, csrf, body });

    // Sign-in and welcome links come before the session and CSRF checks, since someone using them
    // has neither yet.
    if (method === 'POST' && path === '/session') {
      const staff = this.staff.find((s) => s.email === body?.email && s.password === body?.password && s.active);
      if (!staff) return reply(401, { message: 'Dit e-mailadres of wachtwoord klopt niet.' });
      // The code is asked for only after address and password match; codeRequired marks that case
      // apart from a wrong password.
      if (staff.totpEnabled && !body.code) return reply(401, { message: 'Vul de code uit je authenticator-app in.', codeRequired: true });
      if (staff.totpEnabled && body.code !== GOOD_CODE) return reply(401, { message: 'Deze code klopt niet.', codeRequired: true });
      this.signedIn = staff;
      return reply(200, this.session(staff));
    }
    const welcome = path.match(/^\/welcome\/([^/]+)$/);
    if (welcome) {
      // An unknown or used token gives undefined here, which matches no id and so ends in the 404.
      const staff = this.staff.find((s) => s.id === this.welcome.get(decodeURIComponent(welcome[1])));
      if (!staff) return reply(404, { message: 'Deze link werkt niet meer. Vraag een beheerder om een nieuwe.' });
      if (method === 'GET') return reply(200, { email: staff.email, name: staff.name });
      if (typeof body?.password !== 'string' || body.password.length < 12) {
        return reply(400, { message: 'Kies een wachtwoord van minstens 12 tekens.' });
      }
      this.welcome.delete(decodeURIComponent(welcome[1]));
      staff.password = body.password;
      this.signedIn = staff;
      return reply(200, this.session(staff));
    }

    const me = this.signedIn;
    // Everything below can rely on `me`. The CSRF check after the session read covers the
    // remaining writes, signing out included.
    if (!me) return reply(401, { message: 'Log in om verder te gaan.' });
    if (method === 'GET' && path === '/session') return reply(200, this.session(me));
    if (method !== 'GET' && csrf !== CSRF) return reply(403, { message: 'Deze aanvraag is geweigerd. Laad de pagina opnieuw.' });
    if (method === 'DELETE' && path === '/session') {
      this.signedIn = null;
      return reply(200, { message: 'Je bent uitgelogd.' });
    }
    if (method === 'POST' && path === '/totp/setup') {
      return reply(200, {
        secret: 'JBSWY3DPEHPK3PXP',
        otpauthUrl: `otpauth://totp/Yayvo%20Studio:${me.email}?secret=JBSWY3DPEHPK3PXP&issuer=Yayvo%20Studio`,
      });
    }
    if (method === 'POST' && path === '/totp/confirm') {
      if (body?.code !== GOOD_CODE) return reply(400, { message: 'Deze code klopt niet.' });
      // `me` is the object in `staff`, so this outlives signing out: the next sign-in asks for the
      // code.
      me.totpEnabled = true;
      return reply(200, { totpEnabled: true });
    }
    if (method === 'DELETE' && path === '/totp') {
      if (body?.password !== me.password) return reply(400, { message: 'Dit wachtwoord klopt niet.' });
      me.totpEnabled = false;
      return reply(200, { totpEnabled: false });
    }
    if (path.startsWith('/staff')) {
      if (me.role !== 'beheerder') return reply(403, { message: 'Alleen een beheerder mag dit.' });
      if (method === 'GET' && path === '/staff') {
        const items = this.staff.map(({ id, name, email, role, active, createdAt }) => ({ id, name, email, role, active, createdAt }));
        return reply(200, { items, count: items.length });
      }
      if (method === 'POST' && path === '/staff') {
        // Only an active member blocks an address. Adding a removed one again drops the old row
        // and makes a new one with a fresh id, so the address stays on a single row.
        if (this.staff.some((s) => s.email === body.email && s.active)) {
          return reply(409, { message: 'Dit e-mailadres hoort al bij een medewerker.' });
        }
        const id = this.nextId++;
        const token = `welkom-${id}`;
        // As the server: a new member is active at once; a removed one's row stays, inactive.
        this.staff = this.staff.filter((s) => s.email !== body.email);
        this.staff.push({ ...body, id, active: true, createdAt: new Date().toISOString(), password: '', totpEnabled: false });
        this.welcome.set(token, id);
        return reply(201, { id, welcomeUrl: `http://127.0.0.1:3100/studio/welkom/${token}` });
      }
      const remove = path.match(/^\/staff\/(\d+)$/);
      if (method === 'DELETE' && remove) {
        // A second removal of the same member finds no active row and gets 404.
        const member = this.staff.find((s) => s.id === Number(remove[1]) && s.active);
        if (!member) return reply(404, { message: 'Dit hebben we niet kunnen vinden.' });
        Object.assign(member, { active: false, password: '', totpEnabled: false });
        return reply(200, { message: 'De medewerker is verwijderd.' });
      }
    }
    // A handler that replied resolves to true, which stops the chain here; fulfilling the same
    // route twice is an error in Playwright.
    if (await this.insights.answer(method, path, url.searchParams, reply)) return;
    if (await this.content.answer(method, path, url.searchParams, body, me.name, reply)) return;
    if (await this.slides.answer(method, path, body, reply)) return;
    return reply(404, { message: 'Dit hebben we niet kunnen vinden.' });
  }
}

export async function stubApi(page: Page): Promise<StubApi> {
  return new StubApi(page).install();
}

/** The snackbar with this text; a closing one may still be on the page beside it. */
export function snackbar(page: Page, text: string) {
  return page.locator('mat-snack-bar-container').filter({ hasText: text });
}
