import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';

import { AuthenticationService, UNEXPECTED_PROBLEM } from '../../../services/authentication.service';
import { DEFAULT_PICTURE } from '../../../services/avatar-image.service';
import { ScreenHeaderComponent } from '../../../shared/screen-header/screen-header.component';
import { jpegWithOrientation } from '../../../testing/fixtures/exif-jpeg';
import { FilterHelper } from '../../library/filter-helper';
import { YayPage } from './yay.page';
import { YayPageModule } from './yay.module';

function photoFile(byte: number, orientation = 1): File {
  const bytes = jpegWithOrientation(orientation);
  bytes[bytes.length - 3] = byte; // tells the photos apart
  return new File([bytes], `foto-${byte}.jpg`, { type: 'image/jpeg' });
}

/** The byte that tells a shown data URL's photo apart. */
function shownByte(url: string | null): number {
  const bytes = atob(url!.split(',')[1]!);
  return bytes.charCodeAt(bytes.length - 3);
}

describe('YayPage', () => {
  let journal: string[];
  let uploads: Subject<unknown>[];
  let auth: {
    currentUser: BehaviorSubject<object>;
    isAuthenticated: () => boolean;
    redirectUnauthorized: ReturnType<typeof vi.fn>;
    getAvatar: ReturnType<typeof vi.fn>;
    setAvatar: ReturnType<typeof vi.fn>;
    showToast: ReturnType<typeof vi.fn>;
    showError: (text: string) => Promise<void>;
  };

  async function render(avatar: Observable<Blob> = of(new Blob([])), user: object = { id: 7, name: 'Kim', image: 'kim.jpg' }) {
    journal = [];
    uploads = [];
    auth = {
      currentUser: new BehaviorSubject<object>(user),
      isAuthenticated: () => true,
      redirectUnauthorized: vi.fn(),
      getAvatar: vi.fn(async () => avatar),
      setAvatar: vi.fn(async (file: File) => {
        journal.push('upload ' + file.name);
        const answer = new Subject<unknown>();
        uploads.push(answer);
        return answer;
      }),
      showToast: vi.fn(async () => undefined),
      // The real toast rule, drawn through the fake's showToast.
      showError(text: string) {
        return AuthenticationService.prototype.showError.call(this as unknown as AuthenticationService, text);
      },
    };
    TestBed.configureTestingModule({
      imports: [YayPageModule],
      providers: [provideRouter([]), { provide: AuthenticationService, useValue: auth }],
    });
    const fixture = TestBed.createComponent(YayPage);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const photo = () => root.querySelector('img.avatar-photo') as HTMLImageElement | null;
    const settle = async (check: () => void) =>
      vi.waitFor(async () => {
        await fixture.whenStable();
        check();
      });
    const choose = (file: File | null) => {
      const input = root.querySelector('input[type="file"]') as HTMLInputElement;
      Object.defineProperty(input, 'files', { configurable: true, value: file ? [file] : [] });
      input.dispatchEvent(new Event('change'));
    };
    return { fixture, page: fixture.componentInstance, root, photo, settle, choose };
  }

  it('sends a visitor who is not signed in to the login screen when created and when shown again', async () => {
    const { page } = await render();
    expect(auth.redirectUnauthorized).toHaveBeenCalledTimes(1);
    page.ionViewWillEnter();
    expect(auth.redirectUnauthorized).toHaveBeenCalledTimes(1);
    page.ionViewWillEnter();
    expect(auth.redirectUnauthorized).toHaveBeenCalledTimes(2);
  });

  it('shows the header, the info text and the name of the latest record', async () => {
    const { fixture, root } = await render();
    expect(root.querySelector('app-screen-header ion-title')!.textContent).toBe('Mijn YAY');
    const header = fixture.debugElement.query(By.directive(ScreenHeaderComponent)).componentInstance as ScreenHeaderComponent;
    expect([header.back(), header.backMode(), header.settings()]).toEqual(['/members/tabs/dashboard/dash', 'fixed', true]);
    expect(root.querySelector('.info p')!.textContent).toBe(
      'Meten is weten! Sla hier jouw favoriete video’s, recepten, tips en nog veel meer op. Ook kan je hier jouw resultaten inzien.',
    );
    expect(root.querySelector('.name')!.textContent).toBe('Kim');
    auth.currentUser.next({ id: 8, name: 'Noor' });
    await fixture.whenStable();
    expect(root.querySelector('.name')!.textContent).toBe('Noor');
  });

  it('shows the downloaded photo turned by its tag, and the default picture when there is none', async () => {
    const { photo, settle } = await render(of(photoFile(1, 6)));
    await settle(() => {
      expect(photo()!.className).toBe('avatar-photo neg-90');
      expect(shownByte(photo()!.getAttribute('src'))).toBe(1);
    });

    TestBed.resetTestingModule();
    const second = await render(throwError(() => ({ status: 404, error: null })));
    await second.settle(() => expect(second.photo()!.getAttribute('src')).toBe(DEFAULT_PICTURE));
    expect(second.photo()!.className).toBe('avatar-photo');
  });

  it.each([
    { title: 'Mijn stappenteller', address: '/members/pedometer' },
    { title: 'Mijn BMI: Gezond gewicht?', address: '/members/bmi-calculator' },
    { title: 'Mijn recepten', address: '/members/tabs/dashboard/recipes' },
    { title: 'Mijn oefeningen', address: '/members/tabs/dashboard/exercises' },
    { title: 'Mijn coaching', address: '/members/tabs/dashboard/coaching' },
  ])('"$title" sets the liked-only flag and opens $address', async ({ title, address }) => {
    const { root } = await render();
    const filters = TestBed.inject(FilterHelper);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async () => {
      expect(filters.liked).toBe(true);
      return true;
    });
    const links = [...root.querySelectorAll('a.band')];
    expect(links.map((a) => a.textContent)).toEqual([
      'Mijn stappenteller',
      'Mijn BMI: Gezond gewicht?',
      'Mijn recepten',
      'Mijn oefeningen',
      'Mijn coaching',
    ]);
    (links.find((a) => a.textContent === title) as HTMLElement).click();
    expect(navigate).toHaveBeenCalledExactlyOnceWith(address);
  });

  describe('choosing a photo', () => {
    async function withServerPhoto() {
      const view = await render(of(photoFile(1, 6)));
      await view.settle(() => {
        expect(view.photo()!.className).toBe('avatar-photo neg-90');
        expect(shownByte(view.photo()!.getAttribute('src'))).toBe(1);
      });
      return view;
    }

    it('uploads the photo before showing it, and shows it turned by its own tag', async () => {
      const { page, photo, settle, choose } = await withServerPhoto();
      const file = photoFile(2, 8);
      const read = vi.spyOn(file, 'arrayBuffer');
      auth.setAvatar.mockImplementationOnce(async (f: File) => {
        journal.push(`upload ${f.name} read ${read.mock.calls.length}`);
        return of({});
      });
      choose(file);
      await settle(() => {
        expect(photo()!.className).toBe('avatar-photo pos-90');
        expect(shownByte(photo()!.getAttribute('src'))).toBe(2);
      });
      expect(journal).toEqual(['upload foto-2.jpg read 0']);
      expect(page.model().image).toBe(file);
      expect(auth.showToast).not.toHaveBeenCalled();
    });

    it.each([
      {
        answer: 'a refusal with a message',
        failure: { status: 422, error: { message: 'Dit bestand is geen foto.' } },
        text: 'Dit bestand is geen foto.',
      },
      { answer: 'a server error without one', failure: { status: 500, error: null }, text: UNEXPECTED_PROBLEM },
      { answer: 'no answer at all', failure: { status: 0, error: null }, text: UNEXPECTED_PROBLEM },
    ])('after $answer shows the earlier photo again, in its own turn, and a red toast', async ({ failure, text }) => {
      const { photo, settle, choose } = await withServerPhoto();
      choose(photoFile(2, 8));
      await settle(() => {
        expect(photo()!.className).toBe('avatar-photo pos-90');
        expect(shownByte(photo()!.getAttribute('src'))).toBe(2);
      });

      uploads[0]!.error(failure);
      await settle(() => {
        expect(photo()!.className).toBe('avatar-photo neg-90');
        expect(shownByte(photo()!.getAttribute('src'))).toBe(1);
      });
      expect(auth.showToast).toHaveBeenCalledExactlyOnceWith('error', text);
    });

    it('falls back past a refused photo to the one the server holds', async () => {
      const { photo, settle, choose } = await withServerPhoto();
      choose(photoFile(2, 8));
      await settle(() => expect(shownByte(photo()!.getAttribute('src'))).toBe(2));
      choose(photoFile(3));
      await settle(() => expect(shownByte(photo()!.getAttribute('src'))).toBe(3));

      uploads[0]!.error({ status: 500, error: null });
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(shownByte(photo()!.getAttribute('src'))).toBe(3);
      uploads[1]!.error({ status: 500, error: null });
      await settle(() => expect(shownByte(photo()!.getAttribute('src'))).toBe(1));
      expect(photo()!.className).toBe('avatar-photo neg-90');
    });

    it('keeps the photo and sends nothing when the chooser reports no file', async () => {
      const { photo, settle, choose } = await withServerPhoto();
      choose(null);
      await new Promise((resolve) => setTimeout(resolve, 20));
      await settle(() => expect(shownByte(photo()!.getAttribute('src'))).toBe(1));
      expect(auth.setAvatar).not.toHaveBeenCalled();
    });
  });
});
