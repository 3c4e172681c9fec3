import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';

import { environment } from '../../environments/environment';
import { ExternalOpener } from '../../platform/external-opener';
import { AuthenticationService } from '../../services/authentication.service';
import { DEFAULT_PICTURE } from '../../services/avatar-image.service';
import { jpegWithOrientation } from '../../testing/fixtures/exif-jpeg';
import { WelcomePage } from './welcome.page';
import { WelcomePageModule } from './welcome.module';

describe('WelcomePage', () => {
  let currentUser: BehaviorSubject<object>;
  let auth: { currentUser: BehaviorSubject<object>; getAvatar: ReturnType<typeof vi.fn>; logout: ReturnType<typeof vi.fn> };
  let opener: { openUrl: ReturnType<typeof vi.fn>; openMail: ReturnType<typeof vi.fn> };

  async function render(avatar: Observable<Blob>, user: object = { id: 7, name: 'Kim' }) {
    currentUser = new BehaviorSubject<object>(user);
    auth = { currentUser, getAvatar: vi.fn(async () => avatar), logout: vi.fn(async () => undefined) };
    opener = { openUrl: vi.fn(async () => undefined), openMail: vi.fn() };
    TestBed.configureTestingModule({
      imports: [WelcomePageModule],
      providers: [provideRouter([]), { provide: AuthenticationService, useValue: auth }, { provide: ExternalOpener, useValue: opener }],
    });
    const fixture = TestBed.createComponent(WelcomePage);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const photo = () => root.querySelector<HTMLImageElement>('img.avatar-photo');
    const link = (text: string) => [...root.querySelectorAll('a')].find((a) => a.textContent === text)!;
    return { fixture, page: fixture.componentInstance, root, photo, link };
  }

  describe('name', () => {
    it('greets the user by the name of the record, following later records', async () => {
      const { fixture, root } = await render(of(new Blob([])));
      const button = () => root.querySelector('ion-button')!.textContent;
      expect(button()).toBe('Ga verder als Kim');

      currentUser.next({ id: 8, name: 'Noor' });
      await fixture.whenStable();
      expect(button()).toBe('Ga verder als Noor');

      currentUser.next({});
      await fixture.whenStable();
      expect(button()).toBe('Ga verder als Noor');
    });

    it('keeps the name empty while the record is empty', async () => {
      const { page } = await render(of(new Blob([])), {});
      expect(page.profile.name()).toBe('');
    });
  });

  describe('photo', () => {
    it('shows the downloaded photo, turned by its orientation tag', async () => {
      const { fixture, photo } = await render(of(new Blob([jpegWithOrientation(6)], { type: 'image/jpeg' })));

      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(photo()!.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
        expect(photo()!.className).toBe('avatar-photo neg-90');
      });
    });

    it.each([
      { answer: 'a failed download', avatar: throwError(() => ({ status: 404, error: null })) },
      { answer: 'an empty body', avatar: of(new Blob([])) },
    ])('shows the default picture, upright, after $answer', async ({ avatar }) => {
      const { fixture, photo } = await render(avatar);

      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(photo()!.getAttribute('src')).toBe(DEFAULT_PICTURE);
      });
      expect(photo()!.className).toBe('avatar-photo');
    });
  });

  it('continues into the tabs', async () => {
    const { root } = await render(of(new Blob([])));
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    (root.querySelector('ion-button') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/members/tabs');
  });

  it('signs out through "Inloggen met een ander profiel?"', async () => {
    const { link } = await render(of(new Blob([])));
    link('Inloggen met een ander profiel?').click();
    expect(auth.logout).toHaveBeenCalledOnce();
  });

  it('opens the web site and the privacy statement outside the app', async () => {
    const { link } = await render(of(new Blob([])));
    link('Wat doen wij met jouw gegevens?').click();
    link('privacyrichtlijnen').click();
    expect(opener.openUrl.mock.calls).toEqual([[environment.siteUrl], [environment.privacyUrl]]);
  });

  it('shows its texts as written, without a header bar', async () => {
    const { root } = await render(of(new Blob([])));
    expect(root.querySelector('ion-header')).toBeNull();
    expect(root.querySelector('.tagline')!.textContent).toBe('Gezond was nog nooit zo leuk!');
    expect(root.querySelector('.actions p')!.textContent.trim()).toBe('Inloggen met een ander profiel? | Wat doen wij met jouw gegevens?');
    expect(root.querySelector('.note')!.textContent).toBe(
      ' Wij vinden jouw privacy belangrijk. Als je de Yayvo app gebruikt accepteer je onze privacyrichtlijnen',
    );
  });
});
