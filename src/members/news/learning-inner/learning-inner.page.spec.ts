import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';

import { ExternalOpener } from '../../../platform/external-opener';
import { AuthenticationService } from '../../../services/authentication.service';
import { QuizService } from '../../library/quiz/quiz.service';
import { Article, ArticlesService } from '../articles.service';
import { article } from '../testing/article.fixture';
import { LearningInnerPageModule } from './learning-inner.module';
import { LearningInnerPage } from './learning-inner.page';

const VIDEO = 'https://www.youtube.com/watch?v=abcdefghijk';
const QUIZ = [{ id: 1, question: 'Waarom ontbijten?', description: '', answers: [{ id: 2, title: 'Energie', isCorrect: true }] }];

describe('LearningInnerPage', () => {
  let params: BehaviorSubject<ReturnType<typeof convertToParamMap>>;
  let getItem: ReturnType<typeof vi.fn>;

  async function render(answers: Record<string, () => Observable<Article>>, id: string | null) {
    params = new BehaviorSubject(convertToParamMap(id === null ? {} : { id }));
    getItem = vi.fn(async (id: string) => (answers[id] ?? (() => throwError(() => ({ status: 404, error: null }))))());
    TestBed.configureTestingModule({
      imports: [LearningInnerPageModule],
      providers: [
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { queryParamMap: params } },
        {
          provide: ArticlesService,
          useValue: {
            getItem,
            fileUrl: (name: string) => `http://api/files/${name}`,
            getVideoId: (a: string) => (a.includes('watch?v=') ? a.split('=')[1] : false),
          },
        },
        { provide: AuthenticationService, useValue: { redirectUnauthorized: vi.fn(), currentUser: new BehaviorSubject<object>({}) } },
        { provide: ExternalOpener, useValue: { openUrl: vi.fn(), openMail: vi.fn() } },
        { provide: QuizService, useValue: { sendSubmission: vi.fn(), getImageUrl: (n: string) => n } },
      ],
    });
    const fixture = TestBed.createComponent(LearningInnerPage);
    const root: HTMLElement = fixture.nativeElement;
    const shown = async () => {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
      return root;
    };
    await shown();
    return { fixture, root, shown };
  }

  it.each([
    { case: 'picture and video', fields: { image: 'p.png', videoUrl: VIDEO }, player: true, picture: false },
    { case: 'a video only', fields: { videoUrl: VIDEO }, player: true, picture: false },
    { case: 'a picture only', fields: { image: 'p.png' }, player: false, picture: true },
    {
      case: 'a picture and an unreadable video',
      fields: { image: 'p.png', videoUrl: 'https://example.org/x' },
      player: false,
      picture: true,
    },
    { case: 'neither', fields: {}, player: false, picture: false },
  ])('an article with $case', async ({ fields, player, picture }) => {
    const { root } = await render({ '5': () => of(article(5, fields)) }, '5');
    const frame = root.querySelector('iframe');
    expect(frame?.getAttribute('src') ?? null).toBe(player ? 'https://www.youtube-nocookie.com/embed/abcdefghijk?enablejsapi=1' : null);
    expect(root.querySelector('.picture img')?.getAttribute('src') ?? null).toBe(picture ? 'http://api/files/p.png' : null);
    expect(root.querySelector('.date')?.textContent ?? null).toBe(picture ? '01-03-2026' : null);
    expect(root.querySelector('.picture') !== null).toBe(player || picture);
  });

  it('shows the title in the header and the card, the body as rich text without scripts, and the quiz', async () => {
    const description =
      '<p>Lees <a href="https://example.org">dit</a></p><img src="x" onerror="window.ranArticle=1"><script>window.ranArticle=2</script>';
    const { root } = await render({ '5': () => of(article(5, { title: 'Ontbijt', description, quiz: QUIZ })) }, '5');
    expect(root.querySelector('ion-title')!.textContent!.trim()).toBe('Ontbijt');
    expect(root.querySelector('h1')!.textContent).toBe('Ontbijt');
    const body = root.querySelector('app-rich-text')!;
    expect(body.querySelector('a')!.getAttribute('href')).toBe('https://example.org');
    expect(body.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(body.querySelector('script')).toBeNull();
    expect(root.querySelector('app-quiz')!.textContent).toContain('Quiz');
  });

  it('follows the id: the previous article stays while the next loads, an answer for an older id is dropped', async () => {
    const slow = new Subject<Article>();
    const next = new Subject<Article>();
    const { root, shown } = await render({ '1': () => of(article(1)), '2': () => slow, '3': () => next }, '1');
    expect(root.querySelector('h1')!.textContent).toBe('Artikel 1');
    params.next(convertToParamMap({ id: '2' }));
    await shown();
    expect(root.querySelector('h1')!.textContent).toBe('Artikel 1');
    params.next(convertToParamMap({ id: '3' }));
    await shown();
    slow.next(article(2));
    await shown();
    expect(root.querySelector('h1')!.textContent).toBe('Artikel 1');
    next.next(article(3));
    await shown();
    expect(root.querySelector('h1')!.textContent).toBe('Artikel 3');
    expect(getItem.mock.calls.map((c) => c[0])).toEqual(['1', '2', '3']);
  });

  it.each([
    { case: 'no id', id: null, calls: 0 },
    { case: 'a failed request', id: '404', calls: 1 },
  ])('with $case shows the header alone', async ({ id, calls }) => {
    const { root } = await render({}, id);
    expect(getItem).toHaveBeenCalledTimes(calls);
    expect(root.querySelector('article')).toBeNull();
    expect(root.querySelector('app-quiz')).toBeNull();
    expect(root.querySelector('ion-title')!.textContent!.trim()).toBe('');
  });
});
