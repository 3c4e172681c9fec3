import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';

import { environment } from '../../../environments/environment';
import { ExternalOpener } from '../../../platform/external-opener';
import { AlertPresenter } from '../../../platform/alert-presenter';
import { FakeAlertPresenter } from '../../../platform/testing/platform-fakes';
import { AuthenticationService } from '../../../services/authentication.service';
import { DEFAULT_PICTURE } from '../../../services/avatar-image.service';
import { toMultipartForm } from '../../../services/multipart-form';
import { SignedInProfile } from '../../../services/signed-in-profile.service';
import { UserRecord } from '../../../services/user-record';
import { ScreenHeaderComponent } from '../../../shared/screen-header/screen-header.component';
import { MyAccountPage } from './my-account.page';
import { MyAccountPageModule } from './my-account.module';

const GENERIC = 'Onverwacht probleem. Probeer het opnieuw.';

/** As GET /users/me answers: a new object every time. */
const serverRecord = (changes: Partial<UserRecord> = {}): UserRecord => ({
  id: 7,
  email: 'kim@yayvo.nl',
  name: 'Kim',
  residence: null,
  dateOfBirth: '2014-05-03',
  source: 'school',
  about: null,
  image: 'kim.jpg',
  allowsNewsletter: true,
  createdDate: '2026-01-05T10:00:00.000Z',
  ...changes,
});

const photo = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'ik.png', { type: 'image/png' });

type Parts = [string, FormDataEntryValue][];

describe('MyAccountPage', () => {
  afterEach(() => vi.unstubAllGlobals());

  async function render(options: { load?: () => Promise<UserRecord>; avatar?: () => Observable<Blob> } = {}) {
    const currentUser = new BehaviorSubject<object>({});
    const sent: Parts[] = [];
    const auth = {
      currentUser,
      initCurrentUser: vi.fn(async () => {
        currentUser.next(await (options.load ?? (async () => serverRecord()))());
      }),
      getAvatar: vi.fn(async () => (options.avatar ?? (() => of(new Blob([]))))()),
      // The parts as they leave at the moment of saving: the form lives on afterwards.
      updateUser: vi.fn(async (record: object): Promise<Observable<unknown>> => {
        sent.push([...toMultipartForm(record).entries()]);
        return of({ id: 7 });
      }),
      showToast: vi.fn(async () => undefined),
    };
    const opener = { openUrl: vi.fn(async () => undefined), openMail: vi.fn() };
    const alerts = new FakeAlertPresenter();
    TestBed.configureTestingModule({
      imports: [MyAccountPageModule],
      providers: [
        provideRouter([]),
        { provide: AuthenticationService, useValue: auth },
        { provide: ExternalOpener, useValue: opener },
        { provide: AlertPresenter, useValue: alerts },
      ],
    });
    const fixture = TestBed.createComponent(MyAccountPage);
    const page = fixture.componentInstance;
    const root: HTMLElement = fixture.nativeElement;
    const settle = async () => {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    };
    await settle();

    const field = (name: string) => root.querySelector(`input[name="${name}"], textarea[name="${name}"]`) as HTMLInputElement;
    const type = async (name: string, text: string) => {
      field(name).value = text;
      field(name).dispatchEvent(new Event('input', { bubbles: true }));
      await fixture.whenStable();
    };
    const choose = async (file: File | null) => {
      const input = root.querySelector('input[type="file"]') as HTMLInputElement;
      Object.defineProperty(input, 'files', { configurable: true, value: file ? [file] : [] });
      input.dispatchEvent(new Event('change'));
      await fixture.whenStable();
    };
    const saveButton = () => root.querySelector('ion-button[type="submit"]') as HTMLIonButtonElement;
    const deleteButton = () => root.querySelector('ion-button.delete') as HTMLIonButtonElement;
    const submit = async () => {
      root.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      await settle();
    };
    const image = () => root.querySelector('img.avatar-photo') as HTMLImageElement | null;
    return {
      fixture,
      page,
      root,
      auth,
      opener,
      alerts,
      sent,
      currentUser,
      settle,
      field,
      type,
      choose,
      saveButton,
      deleteButton,
      submit,
      image,
    };
  }

  it('shows the header, the fields with their placeholders, and opens the privacy statement outside the app', async () => {
    const { fixture, root, field, opener } = await render();
    const header = fixture.debugElement.query(By.directive(ScreenHeaderComponent)).componentInstance as ScreenHeaderComponent;
    expect([header.title(), header.back(), header.backMode(), header.settings()]).toEqual([
      'Mijn account',
      '/members/tabs/more',
      'fixed',
      true,
    ]);
    expect(['name', 'email', 'password', 'dateOfBirth', 'about'].map((name) => field(name).getAttribute('placeholder'))).toEqual([
      'Naam',
      'E-mailadres',
      'Wachtwoord (minimaal 8 letter/cijfers)',
      'Geboortedatum',
      'Bio (vertel kort iets over jezelf)',
    ]);
    expect(field('password').getAttribute('type')).toBe('password');
    expect(field('about').tagName).toBe('TEXTAREA');
    expect(root.querySelector('.caption')!.textContent).toBe('Foto');
    expect((root.querySelector('input[type="file"]') as HTMLInputElement).accept).toBe('image/*');
    expect(root.querySelector('.note')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Bij het gebruik van de Yayvo app, accepteer je het privacybeleid',
    );
    (root.querySelector('.note a') as HTMLElement).click();
    expect(opener.openUrl).toHaveBeenCalledExactlyOnceWith(environment.privacyUrl);
  });

  it('loads the photo and the record at once, and the form is the shared record with an empty password', async () => {
    let answer!: (record: UserRecord) => void;
    const avatar = new Subject<Blob>();
    const { page, auth, currentUser, field, settle, saveButton } = await render({
      load: () => new Promise((resolve) => (answer = resolve)),
      avatar: () => avatar,
    });
    // Both asked before either answered.
    expect(auth.getAvatar).toHaveBeenCalledOnce();
    expect(auth.initCurrentUser).toHaveBeenCalledOnce();
    expect(saveButton().disabled).toBe(true);

    answer({ ...serverRecord(), password: 'oud' } as UserRecord);
    await settle();
    expect(page.model()).toBe(currentUser.value);
    expect(page.model().password).toBe('');
    expect([field('name').value, field('email').value, field('dateOfBirth').value, field('about').value]).toEqual([
      'Kim',
      'kim@yayvo.nl',
      '03-05-2014',
      '',
    ]);
    expect(saveButton().disabled).toBe(false);

    // Later records are followed too.
    currentUser.next(serverRecord({ name: 'Kimberley' }));
    await settle();
    expect(field('name').value).toBe('Kimberley');

    // Shown again by Ionic: a new opening loads afresh (the personal page's profile downloads on its own).
    const downloads = auth.getAvatar.mock.calls.length;
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(auth.initCurrentUser).toHaveBeenCalledTimes(2);
    expect(auth.getAvatar).toHaveBeenCalledTimes(downloads + 1);
  });

  it.each([
    { answer: 'no photo', avatar: () => throwError(() => ({ status: 404, error: null })) },
    { answer: 'an empty body', avatar: () => of(new Blob([])) },
  ])('shows the default picture after $answer', async ({ avatar }) => {
    const { image } = await render({ avatar });
    await vi.waitFor(() => expect(image()!.getAttribute('src')).toBe(DEFAULT_PICTURE));
  });

  it('keeps a photo chosen before the download has answered', async () => {
    const avatar = new Subject<Blob>();
    const { image, choose, settle } = await render({ avatar: () => avatar });
    await choose(photo);
    await vi.waitFor(() => expect(image()!.getAttribute('src')).toMatch(/^data:image\/png/));
    avatar.next(new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'server.jpg', { type: 'image/jpeg' }));
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(image()!.getAttribute('src')).toMatch(/^data:image\/png/);
  });

  describe('saving', () => {
    const untouched: Parts = [
      ['id', '7'],
      ['email', 'kim@yayvo.nl'],
      ['name', 'Kim'],
      ['residence', 'null'],
      ['dateOfBirth', '2014-05-03'],
      ['source', 'school'],
      ['about', 'null'],
      ['image', 'kim.jpg'],
      ['allowsNewsletter', 'true'],
      ['createdDate', '2026-01-05T10:00:00.000Z'],
      ['password', ''],
    ];
    const withPart = (name: string, value: FormDataEntryValue): Parts => untouched.map(([n, v]) => [n, n === name ? value : v]);

    type View = Awaited<ReturnType<typeof render>>;
    it.each<{ change: string; act: (view: View) => Promise<void>; parts: Parts }>([
      { change: 'nothing', act: async () => undefined, parts: untouched },
      {
        change: 'a new password',
        act: async (v) => {
          await v.type('password', 'nieuw-wachtwoord');
          await v.type('currentPassword', 'oud-wachtwoord');
        },
        parts: [...withPart('password', 'nieuw-wachtwoord'), ['currentPassword', 'oud-wachtwoord']],
      },
      {
        change: 'a new e-mail address',
        act: async (v) => {
          await v.type('email', 'noor@yayvo.nl');
          await v.type('currentPassword', 'oud-wachtwoord');
        },
        parts: [...withPart('email', 'noor@yayvo.nl'), ['currentPassword', 'oud-wachtwoord']],
      },
      { change: 'another case of the address', act: (v) => v.type('email', 'Kim@Yayvo.nl'), parts: withPart('email', 'Kim@Yayvo.nl') },
      { change: 'a new name', act: (v) => v.type('name', 'Noor'), parts: withPart('name', 'Noor') },
      { change: 'a bio', act: (v) => v.type('about', 'Ik dans graag'), parts: withPart('about', 'Ik dans graag') },
      { change: 'a chosen photo', act: (v) => v.choose(photo), parts: withPart('image', photo) },
      { change: 'a chooser reporting no file', act: (v) => v.choose(null), parts: withPart('image', 'null') },
      {
        change: 'a photo chosen, then none',
        act: async (v) => {
          await v.choose(photo);
          await v.choose(null);
          await vi.waitFor(() => expect(v.image()!.getAttribute('src')).toBe(DEFAULT_PICTURE));
        },
        parts: withPart('image', 'null'),
      },
      {
        change: 'a picked date',
        act: async (v) => {
          // The calendar watches its own visibility; jsdom has no observer for that.
          vi.stubGlobal(
            'IntersectionObserver',
            class {
              observe() {}
              unobserve() {}
              disconnect() {}
            },
          );
          v.field('dateOfBirth').click();
          await v.fixture.whenStable();
          v.root.querySelector('ion-datetime')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2013-02-01T00:00:00' } }));
          await v.fixture.whenStable();
          expect(v.field('dateOfBirth').value).toBe('01-02-2013');
        },
        parts: withPart('dateOfBirth', '2013-02-01'),
      },
    ])('after $change sends every member of the record in its order', async ({ act, parts }) => {
      const view = await render();
      await act(view);
      await view.submit();
      expect(view.sent).toHaveLength(1);
      // A File is compared as the very file that was chosen.
      expect(view.sent[0]!.map(([name, value]) => [name, value instanceof File ? value : String(value)])).toEqual(parts);
    });

    it.each([
      { answer: '2xx', failure: undefined, toast: ['info', 'Succesvol!'] },
      {
        answer: '403 for the current password',
        failure: { status: 403, error: { message: 'Je huidige wachtwoord klopt niet. Er is niets opgeslagen.' } },
        toast: ['error', 'Je huidige wachtwoord klopt niet. Er is niets opgeslagen.', 'Fout:'],
      },
      { answer: '500 with a message', failure: { status: 500, error: { message: 'Database kapot' } }, toast: ['error', GENERIC, 'Fout:'] },
      {
        answer: '400 with a message',
        failure: { status: 400, error: { message: 'Vul je naam in.' } },
        toast: ['error', 'Vul je naam in.', 'Fout:'],
      },
      { answer: '409 without a message', failure: { status: 409, error: null }, toast: ['error', GENERIC, 'Fout:'] },
      { answer: 'no answer', failure: { status: 0, error: null }, toast: ['error', GENERIC, 'Fout:'] },
    ])('after $answer shows its toast and keeps every typed value, but a saved password', async ({ failure, toast }) => {
      const { auth, type, submit, field, page } = await render();
      if (failure) auth.updateUser.mockResolvedValueOnce(throwError(() => failure));
      await type('name', 'Noor');
      await type('password', 'nieuw-wachtwoord');
      await type('currentPassword', 'oud-wachtwoord');
      await submit();
      expect(auth.showToast.mock.calls).toEqual([toast]);
      expect(field('name').value).toBe('Noor');
      if (failure) {
        expect([field('password').value, page.model().password, field('currentPassword').value]).toEqual([
          'nieuw-wachtwoord',
          'nieuw-wachtwoord',
          'oud-wachtwoord',
        ]);
      } else {
        // Sent again it would be a new change: the form starts over from what the server holds.
        expect([field('password').value, page.model().password, field('currentPassword')]).toEqual(['', '', null]);
      }
      // Saving does not load the record again.
      expect(auth.initCurrentUser).toHaveBeenCalledOnce();
    });

    it('after a new e-mail address says that the address waits for its link, and shows the address still held', async () => {
      const { auth, type, submit, field } = await render();
      const pending =
        'We hebben een e-mail gestuurd naar noor@yayvo.nl. Je e-mailadres verandert pas als je op de link in die e-mail klikt.';
      auth.updateUser.mockResolvedValueOnce(of({ ...serverRecord(), message: pending }));
      await type('email', 'noor@yayvo.nl');
      await type('currentPassword', 'oud-wachtwoord');
      await submit();
      expect(auth.showToast.mock.calls).toEqual([['info', `Succesvol! ${pending}`]]);
      expect([field('email').value, field('currentPassword')]).toEqual(['kim@yayvo.nl', null]);
      // A later save of the name sends no change of address.
      await type('name', 'Noor');
      await submit();
      expect([...toMultipartForm(auth.updateUser.mock.calls[1]![0]).entries()]).toEqual(withPart('name', 'Noor'));
    });

    it('asks "Huidig wachtwoord" only while the password or the address differs from the loaded record', async () => {
      const { type, field, currentUser, settle } = await render();
      const current = () => field('currentPassword');
      expect(current()).toBeNull();
      await type('name', 'Noor');
      await type('email', ' KIM@yayvo.nl ');
      expect(current()).toBeNull();

      await type('email', 'noor@yayvo.nl');
      expect([current().type, current().required, current().getAttribute('aria-label'), current().autocomplete]).toEqual([
        'password',
        true,
        'Huidig wachtwoord',
        'current-password',
      ]);
      await type('currentPassword', 'oud-wachtwoord');
      await type('email', 'kim@yayvo.nl');
      expect(current()).toBeNull();
      await type('password', 'nieuw-wachtwoord');
      expect(current()).not.toBeNull();
      await type('password', '');
      expect(current()).toBeNull();

      // A record from the server is the new starting point: its address asks nothing.
      currentUser.next(serverRecord({ email: 'noor@yayvo.nl' }));
      await settle();
      await type('email', 'noor@yayvo.nl');
      expect(current()).toBeNull();
      await type('email', 'kim@yayvo.nl');
      expect(current()).not.toBeNull();
    });

    it('shows a saved photo on the personal page too', async () => {
      const { choose, submit } = await render();
      const profile = TestBed.inject(SignedInProfile);
      await choose(photo);
      await submit();
      await vi.waitFor(() => expect(profile.photo()).toMatch(/^data:image\/png/));
    });
  });

  it('"Account verwijderen" under the form asks for the password before anything is sent', async () => {
    const { alerts, auth, deleteButton, settle } = await render();
    expect(deleteButton().textContent).toBe('Account verwijderen');
    expect(deleteButton().disabled).toBe(false);
    deleteButton().click();
    await settle();
    expect(alerts.shown.map((alert) => alert.header)).toEqual(['Account verwijderen']);
    expect(auth.updateUser).not.toHaveBeenCalled();
  });

  describe('before the record has loaded', () => {
    it('cannot save or delete while it loads', async () => {
      const { auth, saveButton, deleteButton, submit, page } = await render({ load: () => new Promise(() => undefined) });
      expect(saveButton().disabled).toBe(true);
      expect(deleteButton().disabled).toBe(true);
      await page.onSubmit();
      await submit();
      expect(auth.updateUser).not.toHaveBeenCalled();
    });

    it('after a failed load says so, cannot save, follows no record, and loads again on a tap', async () => {
      let fail = true;
      const { auth, root, currentUser, saveButton, submit, settle, field, type } = await render({
        load: async () => {
          if (fail) throw { status: 0, error: null };
          return serverRecord({ name: 'Kim' });
        },
      });
      const alert = () => root.querySelector('[role="alert"]');
      expect(alert()!.textContent).toContain('Je gegevens konden niet worden geladen.');
      expect(saveButton().disabled).toBe(true);
      await type('name', 'Iets');
      await submit();
      expect(auth.updateUser).not.toHaveBeenCalled();
      // Nothing typed here reaches the shared record, nor does the form take up a later one.
      expect(currentUser.value).toEqual({});
      currentUser.next(serverRecord({ name: 'Ander' }));
      await settle();
      expect(field('name').value).toBe('Iets');

      fail = false;
      const retry = [...root.querySelectorAll('.load-failed ion-button')].find((b) => b.textContent === 'Opnieuw proberen') as HTMLElement;
      retry.click();
      await settle();
      expect(alert()).toBeNull();
      expect(field('name').value).toBe('Kim');
      expect(saveButton().disabled).toBe(false);
      await submit();
      expect(auth.updateUser).toHaveBeenCalledOnce();
    });
  });

  it('shows a typed name on the personal page at once, and keeps the typed password when the record is published again', async () => {
    const { page, currentUser, type, field, settle } = await render();
    const profile = TestBed.inject(SignedInProfile);
    await type('password', 'geheim-123');
    await type('name', 'Noor');
    expect(profile.name()).toBe('Noor');
    expect(currentUser.value).toBe(page.model());
    expect([field('password').value, page.model().password]).toEqual(['geheim-123', 'geheim-123']);

    // A record from the server starts over with an empty password.
    currentUser.next(serverRecord({ name: 'Kim' }));
    await settle();
    expect([field('name').value, field('password').value, profile.name()]).toEqual(['Kim', '', 'Kim']);
  });
});
