import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { environment } from '../../../environments/environment';
import { KeyValueStore } from '../../../platform/key-value-store';
import { MemoryStore, settle } from '../../../platform/testing/platform-fakes';
import { FilterHelper } from '../filter-helper';
import { Slide } from '../slides.service';
import { DashboardPage } from './dashboard.page';
import { DashboardPageModule } from './dashboard.module';

const API = environment.apiUrl;

// jsdom lacks Element.part, which Swiper's element needs: plain elements stand in (registration then
// leaves them be); the slider itself runs in the browser tests.
for (const name of ['swiper-container', 'swiper-slide']) {
  if (!customElements.get(name)) customElements.define(name, class extends HTMLElement {});
}

@Component({ template: '' })
class Elsewhere {}

function slide(fields: Partial<Slide>): Slide {
  return { id: 1, title: 'Nieuw recept', image: 'wrap.jpg', ctaText: 'Bekijk het recept', ctaType: 'recipes', ...fields };
}

describe('DashboardPage', () => {
  function setUp() {
    TestBed.configureTestingModule({
      imports: [DashboardPageModule],
      providers: [
        provideRouter([{ path: '**', component: Elsewhere }]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: new MemoryStore({ 'auth-token': 'tok1' }) },
      ],
    });
    return { http: TestBed.inject(HttpTestingController), router: TestBed.inject(Router) };
  }

  /** Creates the screen and lets it send its slides request. */
  async function create() {
    const fixture = TestBed.createComponent(DashboardPage);
    await fixture.whenStable();
    await settle();
    const root: HTMLElement = fixture.nativeElement;
    return { fixture, page: fixture.componentInstance, root };
  }

  async function answer(fixture: Awaited<ReturnType<typeof create>>['fixture'], slides: Slide[]) {
    TestBed.inject(HttpTestingController).expectOne(`${API}/slides`).flush(slides);
    await fixture.whenStable();
  }

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('slides', () => {
    it('asks for the slides once per creation, with the token, and shows them in the order given', async () => {
      const { http } = setUp();
      const { fixture, page, root } = await create();

      const request = http.expectOne(`${API}/slides`);
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok1');
      request.flush([
        slide({ id: 4, title: 'Lekker slapen', image: 'nacht.jpg', ctaText: 'Lees de tips' }),
        slide({ id: 2, title: 'Beweeg mee!', image: 'sport 1.jpg', ctaText: 'Naar de oefeningen' }),
      ]);
      await fixture.whenStable();

      const slides = [...root.querySelectorAll('swiper-slide')];
      expect(slides.map((s) => s.querySelector('h2')!.textContent)).toEqual(['Lekker slapen', 'Beweeg mee!']);
      expect(slides.map((s) => s.querySelector('img')!.getAttribute('src'))).toEqual([
        `${API}/files/nacht.jpg`,
        `${API}/files/sport%201.jpg`,
      ]);
      expect(slides.map((s) => s.querySelector('ion-button')!.textContent!.trim())).toEqual(['Lees de tips', 'Naar de oefeningen']);

      // Shown again (back from a list): no new request.
      page.ionViewWillEnter();
      await fixture.whenStable();
      http.expectNone(`${API}/slides`);

      // A new screen asks again.
      await create();
      http.expectOne(`${API}/slides`).flush([]);
    });

    it.each<{ failure: string; fail: (http: HttpTestingController) => void }>([
      {
        failure: 'a server error',
        fail: (http) => http.expectOne(`${API}/slides`).flush({ message: 'Kapot' }, { status: 500, statusText: 'Error' }),
      },
      { failure: 'no answer', fail: (http) => http.expectOne(`${API}/slides`).error(new ProgressEvent('error'), { status: 0 }) },
    ])('after $failure: no slides, no message, and the three bands still lead on', async ({ fail }) => {
      const { http, router } = setUp();
      const { fixture, page, root } = await create();

      fail(http);
      await fixture.whenStable();

      expect(page.slides()).toBeNull();
      expect(root.querySelector('swiper-container')).toBeNull();
      expect(root.querySelector('ion-toast')).toBeNull();
      root.querySelectorAll<HTMLAnchorElement>('a.band')[1]!.click();
      await fixture.whenStable();
      expect(router.url).toBe('/members/tabs/dashboard/exercises');
    });

    it('shows an empty slider for an empty answer', async () => {
      setUp();
      const { fixture, page, root } = await create();
      await answer(fixture, []);
      expect(page.slides()).toEqual([]);
      expect(root.querySelectorAll('swiper-slide')).toHaveLength(0);
    });
  });

  describe("a slide's button", () => {
    it.each<{ cta: Partial<Slide>; url: string | null }>([
      { cta: { ctaType: 'recipes', ctaEntityId: 12 }, url: '/members/tabs/dashboard/recipes-inner?id=12' },
      { cta: { ctaType: 'recipes' }, url: '/members/tabs/dashboard/recipes' },
      { cta: { ctaType: 'exercises', ctaEntityId: 7 }, url: '/members/tabs/dashboard/exercises-inner?id=7' },
      { cta: { ctaType: 'exercises', ctaEntityId: 0 }, url: '/members/tabs/dashboard/exercises' },
      { cta: { ctaType: 'coachings', ctaEntityId: 3 }, url: '/members/tabs/dashboard/coaching-inner?id=3' },
      { cta: { ctaType: 'coachings', ctaEntityId: 0 }, url: '/members/tabs/dashboard/coaching' },
      { cta: { ctaType: 'articles', ctaEntityId: 9 }, url: '/members/tabs/learning/article?id=9' },
      { cta: { ctaType: 'articles' }, url: '/members/tabs/learning/list' },
      { cta: { ctaType: 'news', ctaEntityId: 5 }, url: null },
      { cta: { ctaType: 'toString' }, url: null },
    ])('$cta opens $url', async ({ cta, url }) => {
      const { router } = setUp();
      const { fixture, root } = await create();
      await answer(fixture, [slide(cta)]);
      const navigate = vi.spyOn(router, 'navigateByUrl');

      (root.querySelector('swiper-slide ion-button') as HTMLElement).click();
      await fixture.whenStable();

      if (url === null) expect(navigate).not.toHaveBeenCalled();
      else expect(router.url).toBe(url);
    });
  });

  describe('bands', () => {
    it.each([
      ['Lekker & Gezond', '/members/tabs/dashboard/recipes', 'assets/icon/recipes.svg'],
      ['Fit & Fun', '/members/tabs/dashboard/exercises', 'assets/icon/moves.svg'],
      ['Lekker in je vel', '/members/tabs/dashboard/coaching', 'assets/icon/coaching.svg'],
    ])('"%s" is a link to %s', async (label, address, icon) => {
      const { http, router } = setUp();
      const { fixture, root } = await create();
      http.expectOne(`${API}/slides`);
      const band = [...root.querySelectorAll<HTMLAnchorElement>('a.band')].find((a) => a.getAttribute('aria-label') === label)!;

      expect(band.textContent!.trim()).toBe(label);
      expect(band.getAttribute('href')).toBe(address);
      expect(band.querySelector('img')!.getAttribute('src')).toBe(icon);
      band.click();
      await fixture.whenStable();
      expect(router.url).toBe(address);
    });
  });

  it('clears the liked-only flag each time it is about to show', async () => {
    const { http } = setUp();
    const { page } = await create();
    http.expectOne(`${API}/slides`);
    const filter = TestBed.inject(FilterHelper);

    for (let visit = 0; visit < 2; visit++) {
      filter.liked = true;
      page.ionViewWillEnter();
      expect(filter.liked).toBe(false);
    }
  });
});
