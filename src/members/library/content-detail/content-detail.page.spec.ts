import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';

import { ExternalOpener } from '../../../platform/external-opener';
import { AuthenticationService } from '../../../services/authentication.service';
import { CoachingsService, ExercisesService, RecipesService } from '../content.service';
import { ContentItem } from '../content-item';
import { contentItem as item } from '../testing/content-item.fixture';
import { ExercisesInnerPage } from '../exercises-inner/exercises-inner.page';
import { ExercisesInnerPageModule } from '../exercises-inner/exercises-inner.module';
import { QuizService } from '../quiz/quiz.service';
import { RecipesInnerPage } from '../recipes-inner/recipes-inner.page';
import { RecipesInnerPageModule } from '../recipes-inner/recipes-inner.module';

const VIDEO = 'https://www.youtube.com/watch?v=abcdefghijk';

describe('content detail screens', () => {
  let params: BehaviorSubject<ReturnType<typeof convertToParamMap>>;
  let answers: Map<string, () => Observable<ContentItem>>;
  let service: {
    getItem: ReturnType<typeof vi.fn>;
    likeToggle: ReturnType<typeof vi.fn>;
    fileUrl: (n: string) => string;
    getVideoId: (a: string) => string | false;
  };
  let auth: { redirectUnauthorized: ReturnType<typeof vi.fn>; currentUser: BehaviorSubject<object> };

  async function render(module: Type<unknown>, page: Type<unknown>, items: ContentItem[], id: string | null = String(items[0]?.id)) {
    answers = new Map(items.map((i) => [String(i.id), () => of(i)]));
    params = new BehaviorSubject(convertToParamMap(id === null ? {} : { id }));
    service = {
      getItem: vi.fn(async (id: string) => (answers.get(id) ?? (() => throwError(() => ({ status: 404, error: null }))))()),
      likeToggle: vi.fn(async () => of({ isLiked: true })),
      fileUrl: (name) => `http://api/files/${name}`,
      getVideoId: (address) => (address.includes('watch?v=') ? address.split('=')[1]! : false),
    };
    auth = { redirectUnauthorized: vi.fn(), currentUser: new BehaviorSubject<object>({}) };
    TestBed.configureTestingModule({
      imports: [module],
      providers: [
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { queryParamMap: params } },
        { provide: RecipesService, useValue: service },
        { provide: ExercisesService, useValue: service },
        { provide: CoachingsService, useValue: service },
        { provide: AuthenticationService, useValue: auth },
        { provide: ExternalOpener, useValue: { openUrl: vi.fn(), openMail: vi.fn() } },
        { provide: QuizService, useValue: { sendSubmission: vi.fn(), getImageUrl: (n: string) => n } },
      ],
    });
    const fixture = TestBed.createComponent(page);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const shown = async () => {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
      return root;
    };
    return { fixture, root, shown };
  }

  it.each([
    { case: 'a video', fields: { videoUrl: VIDEO }, player: true, picture: false, date: true },
    { case: 'a picture only', fields: {}, player: false, picture: true, date: true },
    { case: 'neither', fields: { image: null }, player: false, picture: false, date: false },
    { case: 'a blank video address', fields: { image: null, videoUrl: '  ' }, player: false, picture: false, date: false },
  ])('a recipe with $case', async ({ fields, player, picture, date }) => {
    const { root } = await render(RecipesInnerPageModule, RecipesInnerPage, [item(1, fields)]);
    expect(!!root.querySelector('iframe')).toBe(player);
    expect(!!root.querySelector('.picture img')).toBe(picture);
    expect(!!root.querySelector('.date')).toBe(date);
    expect(!!root.querySelector('.picture')).toBe(player || picture);
  });

  it('shows the recipe player at its fixed size, with the date, title, texts and servings', async () => {
    const { root } = await render(RecipesInnerPageModule, RecipesInnerPage, [
      item(1, { videoUrl: VIDEO, servings: 0, ingredients: '<ul><li>appel</li></ul>', preparation: '<ol><li>snijden</li></ol>' }),
    ]);
    const frame = root.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://www.youtube-nocookie.com/embed/abcdefghijk?enablejsapi=1');
    expect([frame.getAttribute('width'), frame.getAttribute('height')]).toEqual(['400', '315']);
    expect(root.querySelector('.date')!.textContent).toBe('01-03-2026');
    expect(root.querySelector('h1')!.textContent).toBe('Item 1');
    expect(root.querySelector('.servings')!.textContent).toBe('0 personen');
    expect([...root.querySelectorAll('app-rich-text')].map((t) => t.innerHTML)).toEqual([
      '<p>Over <em>dit</em> item</p>',
      '<ul><li>appel</li></ul>',
      '<ol><li>snijden</li></ol>',
    ]);
  });

  it('shows an exercise: player or picture always, no date, the difficulty line', async () => {
    const { root, shown } = await render(ExercisesInnerPageModule, ExercisesInnerPage, [
      item(1, { videoUrl: VIDEO }),
      item(2, { image: null, levelName: '' }),
      item(3, { videoUrl: 'https://youtu.be/te-kort', levelName: 'Moeilijk' }),
    ]);
    expect(root.querySelector('iframe')).not.toBeNull();
    expect(root.querySelector('.date')).toBeNull();
    expect(root.querySelector('.heading p')!.textContent).toBe('Moeilijkheidsgraad: -');

    params.next(convertToParamMap({ id: '2' }));
    expect((await shown()).querySelector('.picture .placeholder')).not.toBeNull();
    params.next(convertToParamMap({ id: '3' }));
    // No id in the address: the picture instead of a broken player.
    expect((await shown()).querySelector('iframe')).toBeNull();
    expect(root.querySelector('.picture img')!.getAttribute('src')).toBe('http://api/files/p3.png');
    expect(root.querySelector('.heading p')!.textContent).toBe('Moeilijkheidsgraad: Moeilijk');
  });

  it('follows a new id, shows the failure of the next one instead of the item, and retries', async () => {
    const { shown } = await render(RecipesInnerPageModule, RecipesInnerPage, [item(1), item(2)]);
    params.next(convertToParamMap({ id: '2' }));
    expect((await shown()).querySelector('h1')!.textContent).toBe('Item 2');
    params.next(convertToParamMap({ id: '99' }));
    const root = await shown();
    expect(root.querySelector('h1')).toBeNull();
    expect(root.querySelector('[role="alert"]')!.textContent).toContain('Er ging iets mis. Probeer het opnieuw.');

    answers.set('99', () => of(item(99)));
    (root.querySelector('[role="alert"] ion-button') as HTMLElement).click();
    expect((await shown()).querySelector('h1')!.textContent).toBe('Item 99');
    expect(root.querySelector('[role="alert"]')).toBeNull();
    expect(service.getItem.mock.calls.map(([id]) => id)).toEqual(['1', '2', '99', '99']);
  });

  it('shows only its header without an id, and asks for nothing', async () => {
    const { root } = await render(RecipesInnerPageModule, RecipesInnerPage, [], null);
    expect(service.getItem).not.toHaveBeenCalled();
    expect(root.querySelector('app-screen-header')).not.toBeNull();
    expect(root.querySelector('article')).toBeNull();
  });

  it('flips the heart after the server confirms, sending a guest to sign in first', async () => {
    const { root, shown } = await render(ExercisesInnerPageModule, ExercisesInnerPage, [item(4)]);
    (root.querySelector('button.heart') as HTMLElement).click();
    await vi.waitFor(async () => expect((await shown()).querySelector('button.heart')!.getAttribute('aria-pressed')).toBe('true'));
    expect(auth.redirectUnauthorized).toHaveBeenCalledOnce();
    expect(service.likeToggle).toHaveBeenCalledExactlyOnceWith(4);
  });

  it.each([
    { quiz: undefined, strip: false },
    { quiz: [], strip: false },
    { quiz: [{ id: 1, question: 'Vraag?', description: 'Uitleg', answers: [{ id: 1, title: 'Ja', isCorrect: true }] }], strip: true },
  ])('offers the quiz only with questions ($strip)', async ({ quiz, strip }) => {
    const { root } = await render(RecipesInnerPageModule, RecipesInnerPage, [item(1, { quiz })]);
    expect(root.textContent.includes('Quiz')).toBe(strip);
  });
});
