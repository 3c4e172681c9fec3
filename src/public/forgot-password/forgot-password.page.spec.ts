import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Subject, of, throwError } from 'rxjs';

import { AuthenticationService } from '../../services/authentication.service';
import { ForgotPasswordPage } from './forgot-password.page';
import { ForgotPasswordPageModule } from './forgot-password.module';

type Status = { isVerified?: boolean };

describe('ForgotPasswordPage', () => {
  let auth: {
    forgotPassword: ReturnType<typeof vi.fn>;
    checkResetStatus: ReturnType<typeof vi.fn>;
    showError: ReturnType<typeof vi.fn>;
  };
  let replies: Subject<Status>[];
  let navigate: ReturnType<typeof vi.spyOn>;

  async function render(mailAnswer: unknown = of({ hash: 'a1b2c3', code: '0427' })) {
    replies = [];
    auth = {
      forgotPassword: vi.fn(async () => mailAnswer),
      checkResetStatus: vi.fn(async () => {
        const reply = new Subject<Status>();
        replies.push(reply);
        return reply;
      }),
      showError: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      imports: [ForgotPasswordPageModule],
      providers: [provideRouter([]), { provide: AuthenticationService, useValue: auth }],
    });
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const fixture = TestBed.createComponent(ForgotPasswordPage);
    fixture.componentInstance.email.set('kim@yayvo.nl');
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
  }

  /** Requests the mail with timers under the test's control from that moment on. */
  async function requestMail(page: ForgotPasswordPage) {
    vi.useFakeTimers();
    await page.forgotPassword();
  }

  const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);

  afterEach(() => vi.useRealTimers());

  it.each([
    { typed: '', problem: 'Vul je e-mailadres in.' },
    { typed: '   ', problem: 'Vul je e-mailadres in.' },
    { typed: 'kim', problem: 'Vul een geldig e-mailadres in.' },
    { typed: 'kim@yayvo', problem: 'Vul een geldig e-mailadres in.' },
    { typed: 'kim @yayvo.nl', problem: 'Vul een geldig e-mailadres in.' },
  ])('refuses "$typed" in the field without asking the server, until typed again', async ({ typed, problem }) => {
    const { fixture, page, root } = await render();
    const input = root.querySelector('input[name="email"]') as HTMLInputElement;
    page.email.set(typed);
    await page.forgotPassword();
    await fixture.whenStable();

    expect(auth.forgotPassword).not.toHaveBeenCalled();
    expect(root.querySelector('.field-error')!.textContent).toBe(problem);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(input.getAttribute('aria-describedby')).toBe(root.querySelector('.field-error')!.id);
    input.value = 'kim@yayvo.nl';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await fixture.whenStable();
    expect(root.querySelector('.field-error')).toBeNull();
  });

  it('sends a well-formed address and shows the waiting text instead of the form', async () => {
    const { fixture, page, root } = await render();
    expect(root.querySelector('input[name="email"]')!.getAttribute('placeholder')).toBe('Gebruikersnaam');

    await page.forgotPassword();
    await fixture.whenStable();

    expect(auth.forgotPassword).toHaveBeenCalledWith('kim@yayvo.nl');
    expect(root.querySelector('form')).toBeNull();
    expect([...root.querySelectorAll('.pending p')].map((p) => p.textContent)).toEqual([
      'Yayvo heeft je een e-mail gestuurd om te bevestigen dat je de eigenaar bent van het profiel.',
      'Klik op de link in de e-mail en kom daarna terug op deze pagina.',
    ]);
    expect(page.resetHash()).toBe('a1b2c3');
    expect([...root.querySelectorAll('.pending .reset-code > div')].map((line) => line.textContent.trim())).toEqual([
      'Je code: 0427',
      'Typ deze code op de pagina die de link in de e-mail opent.',
    ]);
  });

  it.each([{ hash: 'a1b2c3' }, { hash: 'a1b2c3', code: 427 }])('shows no code when the answer %j has none as text', async (answer) => {
    const { fixture, page, root } = await render(of(answer));
    await page.forgotPassword();
    await fixture.whenStable();

    expect(page.showPending()).toBe(true);
    expect(root.querySelector('.reset-code')).toBeNull();
  });

  it('sends the address as typed', async () => {
    const { fixture, page, root } = await render();
    const input = root.querySelector('input[name="email"]') as HTMLInputElement;
    input.value = 'kim@yayvo.nl ';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await fixture.whenStable();

    root.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));

    expect(auth.forgotPassword).toHaveBeenCalledExactlyOnceWith('kim@yayvo.nl ');
    await vi.waitFor(() => expect(page.showPending()).toBe(true));
  });

  it('leaves the form in place when the mail request fails, says why, and asks nothing', async () => {
    const { page } = await render(throwError(() => ({ status: 404, error: { message: 'Onbekend' } })));
    await requestMail(page);
    await seconds(5);

    expect(page.showPending()).toBe(false);
    expect(auth.showError).toHaveBeenCalledExactlyOnceWith('Onbekend');
    expect(page.busy()).toBe(false);
    expect(auth.checkResetStatus).not.toHaveBeenCalled();
  });

  it.each([{ answer: {} }, { answer: { hash: null } }, { answer: null }])(
    'shows the waiting text but asks nothing when the answer $answer has no hash',
    async ({ answer }) => {
      const { page } = await render(of(answer));
      await requestMail(page);
      await seconds(5);

      expect(page.showPending()).toBe(true);
      expect(auth.checkResetStatus).not.toHaveBeenCalled();
    },
  );

  it('asks first after one second, then every second without waiting for answers', async () => {
    const { page } = await render();
    await requestMail(page);

    await vi.advanceTimersByTimeAsync(999);
    expect(auth.checkResetStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(auth.checkResetStatus).toHaveBeenCalledExactlyOnceWith('a1b2c3');

    await seconds(4); // no answer has come in
    expect(auth.checkResetStatus).toHaveBeenCalledTimes(5);
  });

  it('ignores unverified answers and failures, and stops at the first verified answer with one navigation', async () => {
    const { page } = await render();
    await requestMail(page);
    await seconds(4);

    replies[0]!.next({ isVerified: false });
    replies[1]!.error({ status: 500, error: null });
    replies[2]!.next({});
    expect(navigate).not.toHaveBeenCalled();

    replies[3]!.next({ isVerified: true });
    replies[2]!.next({ isVerified: true });
    await seconds(10);

    expect(page.finished()).toBe(true);
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['/reset-password', 'a1b2c3']);
    expect(auth.checkResetStatus).toHaveBeenCalledTimes(4);
  });

  it('goes on asking after the screen is left, and still opens the reset screen', async () => {
    const { fixture, page } = await render();
    await requestMail(page);
    fixture.destroy();

    await seconds(3);
    expect(auth.checkResetStatus).toHaveBeenCalledTimes(3);
    replies[2]!.next({ isVerified: true });

    expect(navigate).toHaveBeenCalledExactlyOnceWith(['/reset-password', 'a1b2c3']);
  });

  it('gives up after one hour, the lifetime of the hash', async () => {
    const { page } = await render();
    await requestMail(page);

    await seconds(60 * 60);
    expect(auth.checkResetStatus).toHaveBeenCalledTimes(3600);
    await seconds(60);
    expect(auth.checkResetStatus).toHaveBeenCalledTimes(3600);
    expect(vi.getTimerCount()).toBe(0);
  });
});
