import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { of, throwError } from 'rxjs';

import { AuthenticationService } from '../../../services/authentication.service';
import { CoachingsPage, COACH_INTRODUCTION } from '../coachings/coachings.page';
import { CoachingsPageModule } from '../coachings/coachings.module';
import { ContentItem } from '../content-item';
import { contentItem as item } from '../testing/content-item.fixture';
import { CoachingsService, ExercisesService, RecipesService } from '../content.service';
import { FilterHelper } from '../filter-helper';
import { RecipesPage } from '../recipes/recipes.page';
import { RecipesPageModule } from '../recipes/recipes.module';
import { ContentListPage } from './content-list.page';

describe('content list screens', () => {
  let service: {
    getData: ReturnType<typeof vi.fn>;
    getLiked: ReturnType<typeof vi.fn>;
    likeToggle: ReturnType<typeof vi.fn>;
    fileUrl: (n: string) => string;
    getVideoId: (a: string) => string | false;
  };
  let auth: { redirectUnauthorized: ReturnType<typeof vi.fn> };

  async function render<T extends ContentListPage>(module: Type<unknown>, page: Type<T>, items: ContentItem[], liked = false) {
    service = {
      getData: vi.fn(async () => of({ data: items, total: items.length })),
      getLiked: vi.fn(async () => of({ data: items, total: items.length })),
      likeToggle: vi.fn(async () => of({ isLiked: true })),
      fileUrl: (name) => `http://api/files/${name}`,
      getVideoId: (address) => (address.includes('watch?v=') ? address.split('=')[1]! : false),
    };
    auth = { redirectUnauthorized: vi.fn() };
    TestBed.configureTestingModule({
      imports: [module],
      providers: [
        provideRouter([]),
        { provide: RecipesService, useValue: service },
        { provide: ExercisesService, useValue: service },
        { provide: CoachingsService, useValue: service },
        { provide: AuthenticationService, useValue: auth },
      ],
    });
    TestBed.inject(FilterHelper).liked = liked;
    const fixture = TestBed.createComponent(page);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const cards = () => [...root.querySelectorAll('.content-card')] as HTMLElement[];
    return { fixture, page: fixture.componentInstance, root, cards };
  }

  it('shows a recipe card by its rules', async () => {
    const { cards } = await render(RecipesPageModule, RecipesPage, [
      item(1, { servings: 4, menuName: 'Zondag', videoUrl: 'https://www.youtube.com/watch?v=abcdefghijk' }),
      item(2, { servings: 0, videoUrl: '   ' }),
      item(3, { servings: null, image: null }),
    ]);
    const [video, blank, bare] = cards() as [HTMLElement, HTMLElement, HTMLElement];
    expect(video.querySelector('.picture img')!.getAttribute('src')).toBe('https://img.youtube.com/vi/abcdefghijk/mqdefault.jpg');
    expect(video.querySelector('.text p')!.textContent).toBe('Dagmenu: Zondag');
    expect(video.querySelector('.servings')!.textContent).toBe('4 personen');
    expect(video.querySelector('.date')!.textContent).toBe('01-03-2026');
    expect(blank.querySelector('.picture img')!.getAttribute('src')).toBe('http://api/files/p2.png');
    expect(blank.querySelector('.servings')).toBeNull();
    expect(blank.querySelector('.text p')).toBeNull();
    expect(bare.querySelector('.picture img')).toBeNull();
    expect(bare.querySelector('.placeholder')).not.toBeNull();
    expect(bare.querySelector('.servings')).toBeNull();
  });

  it.each([
    { liked: false, call: 'getData', title: 'Lekker & Gezond' },
    { liked: true, call: 'getLiked', title: 'Mijn recepten' },
  ])('loads with the shared flag $liked from $call, titled $title', async ({ liked, call, title }) => {
    const { page, root } = await render(RecipesPageModule, RecipesPage, [item(1)], liked);
    expect(service[call as 'getData' | 'getLiked']).toHaveBeenCalledExactlyOnceWith(undefined, 5, 0);
    expect(root.querySelector('ion-title')!.textContent).toBe(title);
    expect(page.liked()).toBe(liked);
  });

  it('keeps the liked-only mode for its life, and pages and filters from the liked list', async () => {
    const { page, fixture } = await render(
      RecipesPageModule,
      RecipesPage,
      Array.from({ length: 5 }, (_, i) => item(i + 1)),
      true,
    );
    TestBed.inject(FilterHelper).liked = false;
    page.filter(page.categories[1]!);
    await fixture.whenStable();
    expect(service.getLiked).toHaveBeenLastCalledWith(['categoryId||eq||101'], 5, 0);
    expect(service.getData).not.toHaveBeenCalled();
    expect(page.liked()).toBe(true);
  });

  it.each([
    { from: false, to: true, call: 'getLiked', title: 'Mijn recepten' },
    { from: true, to: false, call: 'getData', title: 'Lekker & Gezond' },
  ])('shown again after the flag changed to $to, starts again from $call, titled $title', async ({ from, to, call, title }) => {
    const { page, fixture, root } = await render(RecipesPageModule, RecipesPage, [item(1)], from);
    page.ionViewWillEnter();
    expect(service.getData.mock.calls.length + service.getLiked.mock.calls.length).toBe(1);

    TestBed.inject(FilterHelper).liked = to;
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(service[call as 'getData' | 'getLiked']).toHaveBeenLastCalledWith(undefined, 5, 0);
    expect(root.querySelector('ion-title')!.textContent).toBe(title);
    expect(page.liked()).toBe(to);
  });

  it('goes back to the dashboard, or to the personal page in liked-only mode', async () => {
    const navigate = (liked: boolean) => async () => {
      const { root } = await render(RecipesPageModule, RecipesPage, [], liked);
      const spy = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      (root.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement).click();
      return String(spy.mock.calls[0]![0]);
    };
    expect(await navigate(false)()).toBe('/members/tabs/dashboard/dash');
    TestBed.resetTestingModule();
    expect(await navigate(true)()).toBe('/members/tabs/yay');
  });

  it('applies a criterion: first page of the new query, panel closed', async () => {
    const { page, fixture, root } = await render(RecipesPageModule, RecipesPage, [item(1)]);
    page.expand('levels');
    await fixture.whenStable();
    const rows = [...root.querySelectorAll('.filter-panel button')].map((b) => b.textContent!.trim());
    expect(rows).toEqual(['*', '**', '***', '****', '*****']);
    (root.querySelectorAll('.filter-panel button')[2] as HTMLElement).click();
    await fixture.whenStable();
    expect(service.getData).toHaveBeenLastCalledWith(['levelId||eq||3'], 5, 0);
    expect(page.expanded()).toBe('');
    expect(page.isActiveFilter(page.levels[2]!)).toBe(true);
    expect(page.offset).toBe(0);

    page.expand('categories');
    page.expand('categories');
    expect(page.expanded()).toBe('');
  });

  describe('hearts', () => {
    it('flip after the server confirms, after sending a guest to sign in', async () => {
      const { root, fixture, cards } = await render(RecipesPageModule, RecipesPage, [item(7)]);
      const heart = () => cards()[0]!.querySelector('button.heart')!;
      expect(heart().getAttribute('aria-label')).toBe('Vind ik leuk');
      (heart() as HTMLElement).click();
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(heart().getAttribute('aria-pressed')).toBe('true');
      });
      expect(auth.redirectUnauthorized).toHaveBeenCalledOnce();
      expect(service.likeToggle).toHaveBeenCalledExactlyOnceWith(7);
      expect(heart().getAttribute('aria-label')).toBe('Vind ik niet meer leuk');
      expect(root.querySelectorAll('.content-card').length).toBe(1);
    });

    it('stay as they were when the server refuses', async () => {
      const { page, fixture, cards } = await render(RecipesPageModule, RecipesPage, [item(7)]);
      service.likeToggle.mockResolvedValue(throwError(() => ({ status: 401, error: null })));
      await page.likeToggle(page.recipes[0]!);
      await fixture.whenStable();
      expect(cards()[0]!.querySelector('button.heart')!.getAttribute('aria-pressed')).toBe('false');
    });
  });

  it('shows the coach and one filter panel on the coaching screen', async () => {
    const { page, root } = await render(CoachingsPageModule, CoachingsPage, [item(1, { categoryName: 'Slapen' }), item(2)]);
    expect(root.querySelector('.coach p')!.textContent).toBe(COACH_INTRODUCTION);
    expect([...root.querySelectorAll('.filter-bar button')].map((b) => b.textContent!.trim())).toEqual(['Wat wil je doen?']);
    expect(page.coachings.map((c) => c.id)).toEqual([1, 2]);
    expect([...root.querySelectorAll('.text p')].map((p) => p.textContent)).toEqual(['Slapen', '-']);
  });
});
