import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { of, throwError } from 'rxjs';

import { environment } from '../../environments/environment';
import { ExternalOpener } from '../../platform/external-opener';
import { AuthenticationService } from '../../services/authentication.service';
import { DEFAULT_PICTURE } from '../../services/avatar-image.service';
import { RegisterPage } from './register.page';
import { RegisterPageModule } from './register.module';

const GENERIC = 'Onverwacht probleem. Probeer het opnieuw.';

describe('RegisterPage', () => {
  let auth: { register: ReturnType<typeof vi.fn>; showToast: ReturnType<typeof vi.fn> };
  let opener: { openUrl: ReturnType<typeof vi.fn>; openMail: ReturnType<typeof vi.fn> };

  afterEach(() => vi.unstubAllGlobals());

  async function render() {
    auth = {
      register: vi.fn(async () => of(null)),
      showToast: vi.fn(async () => undefined),
    };
    opener = { openUrl: vi.fn(async () => undefined), openMail: vi.fn() };
    TestBed.configureTestingModule({
      imports: [RegisterPageModule],
      providers: [
        provideRouter([{ path: 'login', children: [] }]),
        { provide: AuthenticationService, useValue: auth },
        { provide: ExternalOpener, useValue: opener },
      ],
    });
    const fixture = TestBed.createComponent(RegisterPage);
    const page = fixture.componentInstance;
    const root: HTMLElement = fixture.nativeElement;
    await fixture.whenStable();

    const field = (name: string) => root.querySelector(`input[name="${name}"], textarea[name="${name}"]`) as HTMLInputElement;
    const type = async (name: string, text: string) => {
      field(name).value = text;
      field(name).dispatchEvent(new Event('input', { bubbles: true }));
      await fixture.whenStable();
    };
    const leave = async (name: string) => {
      field(name).dispatchEvent(new Event('blur'));
      await fixture.whenStable();
    };
    const pickDate = async (date: string) => {
      page.chooseDate(date);
      await fixture.whenStable();
    };
    const fillAll = async (overrides: Record<string, string> = {}) => {
      const values: Record<string, string> = {
        name: 'Kim',
        email: 'kim@yayvo.nl',
        password: 'geheim12',
        residence: 'Utrecht',
        source: 'school',
        ...overrides,
      };
      for (const [name, text] of Object.entries(values)) await type(name, text);
      if (overrides['dateOfBirth'] !== '') await pickDate('2014-05-03');
    };
    const buttonDisabled = () => (root.querySelector('ion-button[type="submit"]') as HTMLIonButtonElement).disabled;
    const submit = async () => {
      root.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      await fixture.whenStable();
    };
    const broken = (name: string) => field(name).closest('label')!.classList.contains('broken');
    return { fixture, page, root, type, leave, pickDate, fillAll, buttonDisabled, submit, broken, field };
  }

  describe('validity', () => {
    it('keeps the button disabled on a fresh screen', async () => {
      const { buttonDisabled } = await render();
      expect(buttonDisabled()).toBe(true);
    });

    it.each<{ change: string; overrides: Record<string, string>; enabled: boolean }>([
      { change: 'a password of 7 characters', overrides: { password: 'geheim1' }, enabled: false },
      { change: 'a password of 8 characters', overrides: { password: 'geheim12' }, enabled: true },
      { change: 'a password of 8 spaces', overrides: { password: '        ' }, enabled: true },
      { change: 'a password of 7 characters and a space', overrides: { password: 'geheim1 ' }, enabled: true },
      { change: 'a name of spaces only', overrides: { name: '   ' }, enabled: true },
      { change: 'an emptied residence', overrides: { residence: '' }, enabled: false },
      { change: 'an emptied source', overrides: { source: '' }, enabled: false },
      { change: 'no birth date', overrides: { dateOfBirth: '' }, enabled: false },
    ])('with $change the button is enabled: $enabled', async ({ overrides, enabled }) => {
      const { fillAll, buttonDisabled } = await render();
      await fillAll(overrides);
      expect(buttonDisabled()).toBe(!enabled);
    });

    it('sends nothing while the form is not valid', async () => {
      const { fillAll, submit } = await render();
      await fillAll({ password: 'geheim1' });
      await submit();
      expect(auth.register).not.toHaveBeenCalled();
    });

    it('frames a broken field in red only once it was changed or left, and never the bio', async () => {
      const { type, leave, broken } = await render();
      expect(['name', 'email', 'password', 'residence', 'dateOfBirth', 'source'].some(broken)).toBe(false);

      await type('name', 'K');
      await type('name', '');
      await type('password', 'kort');
      await leave('email');
      await leave('bio');

      expect(broken('name')).toBe(true);
      expect(broken('password')).toBe(true);
      expect(broken('email')).toBe(true);
      expect(broken('residence')).toBe(false);
      expect(broken('bio')).toBe(false);
    });
  });

  it('picks the birth date in a calendar under its field, shown as DD-MM-YYYY and kept as YYYY-MM-DD', async () => {
    // The calendar watches its own visibility; jsdom has no observer for that.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const { fixture, page, root, field } = await render();
    field('dateOfBirth').click();
    await fixture.whenStable();
    const picker = root.querySelector('ion-datetime')!;
    expect(picker.getAttribute('presentation')).toBe('date');
    expect(picker.getAttribute('locale')).toBe('nl-NL');

    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2014-05-03T00:00:00' } }));
    await fixture.whenStable();

    expect(root.querySelector('ion-datetime')).toBeNull();
    expect(field('dateOfBirth').value).toBe('03-05-2014');
    expect(field('dateOfBirth').getAttribute('placeholder')).toBe('Geboortedatum');
    expect(page.model().dateOfBirth).toBe('2014-05-03');
  });

  describe('submitting', () => {
    it('hands register the form record in its order, without a photo', async () => {
      const { fillAll, type, submit } = await render();
      await fillAll();
      await type('bio', 'Ik voetbal graag');
      await submit();

      const [record] = auth.register.mock.calls[0]!;
      expect(Object.entries(record)).toEqual([
        ['email', 'kim@yayvo.nl'],
        ['password', 'geheim12'],
        ['residence', 'Utrecht'],
        ['dateOfBirth', '2014-05-03'],
        ['name', 'Kim'],
        ['source', 'school'],
        ['bio', 'Ik voetbal graag'],
        ['image', null],
      ]);
    });

    it('sends the chosen photo file itself, and forgets it when the chooser is cancelled', async () => {
      const { page, fillAll, submit, root } = await render();
      const photo = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'ik.jpg', { type: 'image/jpeg' });
      const input = root.querySelector('input[type="file"]') as HTMLInputElement;
      expect(input.accept).toBe('image/*');
      page.fileChangeEvent({ target: { files: [photo] } } as unknown as Event);
      await fillAll();
      await submit();
      expect(auth.register.mock.calls[0]![0].image).toBe(photo);

      page.fileChangeEvent({ target: { files: [] } } as unknown as Event);
      expect(page.model().image).toBeNull();
      expect(page.imgSrc()).toBe(DEFAULT_PICTURE);
    });

    it('shows the success toast and moves to the login screen', async () => {
      const { fixture, fillAll, submit } = await render();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      await fillAll();
      await submit();
      await fixture.whenStable();

      expect(auth.showToast).toHaveBeenCalledExactlyOnceWith(
        'info',
        'Klik op de bevestigingslink in je e-mail om op je profiel te activeren.',
        'Registratie succesvol!',
      );
      expect(navigate).toHaveBeenCalledExactlyOnceWith('/login');
    });

    it.each([
      { failure: { status: 500, error: { message: 'Interne fout' } }, shown: GENERIC },
      { failure: { status: 400, error: { message: 'Dit e-mailadres is al in gebruik' } }, shown: 'Dit e-mailadres is al in gebruik' },
      { failure: { status: 422, error: 'geen JSON' }, shown: GENERIC },
      { failure: { status: 0, error: null }, shown: GENERIC },
    ])('on failure $failure.status shows "$shown" and stays', async ({ failure, shown }) => {
      const { fixture, page, fillAll, submit } = await render();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
      auth.register.mockResolvedValue(throwError(() => failure));
      await fillAll();
      await submit();
      await fixture.whenStable();

      expect(auth.showToast).toHaveBeenCalledExactlyOnceWith('error', shown, 'Fout:');
      expect(navigate).not.toHaveBeenCalled();
      expect(page.model().name).toBe('Kim');
    });
  });

  it('opens the privacy statement outside the app', async () => {
    const { root } = await render();
    const link = [...root.querySelectorAll('a')].find((a) => a.textContent === 'privacybeleid')!;
    link.click();
    expect(opener.openUrl).toHaveBeenCalledExactlyOnceWith(environment.privacyUrl);
  });
});
