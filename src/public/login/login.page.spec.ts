import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { AuthenticationService } from '../../services/authentication.service';
import { LoginPage } from './login.page';
import { LoginPageModule } from './login.module';

describe('LoginPage', () => {
  let auth: { login: ReturnType<typeof vi.fn>; startedOffline: BehaviorSubject<boolean> };

  async function render(startedOffline = false) {
    auth = { login: vi.fn(), startedOffline: new BehaviorSubject(startedOffline) };
    TestBed.configureTestingModule({
      imports: [LoginPageModule],
      providers: [provideRouter([]), { provide: AuthenticationService, useValue: auth }],
    });
    const fixture = TestBed.createComponent(LoginPage);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const type = async (name: string, text: string) => {
      const input = root.querySelector(`input[name="${name}"]`) as HTMLInputElement;
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await fixture.whenStable();
    };
    const submit = async () => {
      root.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      await fixture.whenStable();
    };
    return { fixture, root, type, submit };
  }

  it.each<{ typed: [string, string][]; expected: [string | undefined, string | undefined] }>([
    { typed: [], expected: [undefined, undefined] },
    { typed: [['email', 'kim@yayvo.nl']], expected: ['kim@yayvo.nl', undefined] },
    { typed: [['password', 'geheim']], expected: [undefined, 'geheim'] },
    {
      typed: [
        ['email', 'kim'],
        ['email', ''],
        ['password', ' x '],
      ],
      expected: ['', ' x '],
    },
  ])('sends what was typed, leaving untouched fields unset: $typed', async ({ typed, expected }) => {
    const { type, submit } = await render();
    for (const [name, text] of typed) await type(name, text);

    await submit();

    expect(auth.login).toHaveBeenCalledExactlyOnceWith(...expected);
  });

  it.each([
    { startedOffline: true, alert: 'Geen verbinding. Controleer je internet en probeer het opnieuw.' },
    { startedOffline: false, alert: null },
  ])('says whether the start found no connection: $startedOffline', async ({ startedOffline, alert }) => {
    const { root } = await render(startedOffline);
    expect(root.querySelector('[role="alert"]')?.textContent.trim() ?? null).toBe(alert);
  });

  it('sends a new request on every submit and keeps the typed values', async () => {
    const { fixture, type, submit } = await render();
    await type('email', 'kim@yayvo.nl');
    await submit();
    await submit();

    expect(auth.login).toHaveBeenCalledTimes(2);
    expect(fixture.componentInstance.email()).toBe('kim@yayvo.nl');
  });

  it('shows its texts as written, without a header bar, and leads to the other screens', async () => {
    const { root } = await render();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    expect(root.querySelector('ion-header')).toBeNull();
    expect(root.querySelector('input[name="email"]')!.getAttribute('placeholder')).toBe('E-mailadres');
    expect(root.querySelector('input[name="password"]')!.getAttribute('type')).toBe('password');
    expect(root.querySelector('ion-button')!.textContent.trim()).toBe('Inloggen');
    const links = [...root.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]);
    expect(links).toEqual([
      ['Maak hier een nieuw account aan', '/register'],
      ['Wachtwoord vergeten?', '/forgot-password'],
      ['Later een account aanmaken?', '/members/tabs/dashboard/dash'],
    ]);
    expect(root.querySelector('ion-button')!.hasAttribute('disabled')).toBe(false);

    root.querySelectorAll('a').forEach((a) => a.click());
    expect(navigate.mock.calls.map(([url]) => url)).toEqual(links.map(([, href]) => href));
  });
});
