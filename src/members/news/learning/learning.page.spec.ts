import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Observable, Subject, of, throwError } from 'rxjs';

import { ArticlePage, ArticlesService } from '../articles.service';
import { article } from '../testing/article.fixture';
import { LearningPageModule } from './learning.module';
import { LearningPage } from './learning.page';

describe('LearningPage', () => {
  let getData: ReturnType<typeof vi.fn>;

  async function render(answer: (perPage: number, offset: number) => Observable<ArticlePage>) {
    getData = vi.fn(async (perPage: number, offset: number) => answer(perPage, offset));
    TestBed.configureTestingModule({
      imports: [LearningPageModule],
      providers: [
        provideRouter([]),
        {
          provide: ArticlesService,
          useValue: {
            getData,
            fileUrl: (name: string) => `http://api/files/${name}`,
            getVideoId: (address: string) => (address.includes('watch?v=') ? address.split('=')[1] : false),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(LearningPage);
    const root: HTMLElement = fixture.nativeElement;
    const settle = async () => {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    };
    await settle();
    const rows = () => [...root.querySelectorAll('.article-row')] as HTMLElement[];
    return { fixture, page: fixture.componentInstance, root, rows, settle };
  }

  /** A server of `total` articles answering pages of what is asked. */
  const server = (total: number) => (perPage: number, offset: number) =>
    of({ data: Array.from({ length: Math.max(0, Math.min(perPage, total - offset)) }, (_, i) => article(offset + i + 1)), total });

  it.each([
    { total: 0, offsets: [0], rows: 0 },
    { total: 10, offsets: [0], rows: 10 },
    { total: 25, offsets: [0, 10, 20], rows: 25 },
  ])('pages through $total articles at offsets $offsets, then stops', async ({ total, offsets, rows: count }) => {
    const { page, rows, settle } = await render(server(total));
    for (let i = 0; i < 5; i++) {
      page.list.loadMore();
      await settle();
    }
    expect(getData.mock.calls).toEqual(offsets.map((offset) => [10, offset]));
    expect(rows()).toHaveLength(count);
    expect(page.list.state()).toBe('disabled');
  });

  it('releases the loader when a page has arrived, also the last one', async () => {
    const { page, settle } = await render(server(15));
    const loader = { complete: vi.fn() };
    page.list.loadMore({ target: loader } as unknown as Event);
    expect(loader.complete).not.toHaveBeenCalled();
    await settle();
    expect(loader.complete).toHaveBeenCalledTimes(1);
    expect(page.list.state()).toBe('disabled');
  });

  it('asks for no next page while one is on its way, nor after a failed one', async () => {
    const pending = new Subject<ArticlePage>();
    const { page, settle } = await render((_, offset) =>
      offset === 0 ? of({ data: [article(1)], total: 30 }) : offset === 10 ? pending : throwError(() => ({ status: 500 })),
    );
    page.list.loadMore();
    page.list.loadMore();
    await settle();
    expect(getData.mock.calls.map((c) => c[1])).toEqual([0, 10]);
    pending.next({ data: [article(11)], total: 30 });
    page.list.loadMore();
    await settle();
    page.list.loadMore();
    page.list.loadMore();
    await settle();
    expect(getData.mock.calls.map((c) => c[1])).toEqual([0, 10, 20]);
    expect(page.list.items()).toHaveLength(2);
  });

  it('shows each row by its rules: picture first, then the video still, else the text alone, and no date', async () => {
    const { rows } = await render(() =>
      of({
        data: [
          article(1, {
            image: 'p1.png',
            videoUrl: 'https://www.youtube.com/watch?v=abcdefghijk',
            description: '<p>Een <strong>vet</strong> woord &amp; <a href="https://example.org">een link</a></p>',
          }),
          article(2, { videoUrl: 'https://www.youtube.com/watch?v=abcdefghijk', description: '' }),
          article(3, { videoUrl: 'https://example.org/geen-video' }),
          article(4, { description: '<img src=x onerror="window.ranPreview=1"><b>Vet</b>' }),
        ],
        total: 4,
      }),
    );
    const [both, video, unreadable, bare] = rows() as [HTMLElement, HTMLElement, HTMLElement, HTMLElement];
    expect(both.querySelector('img')!.getAttribute('src')).toBe('http://api/files/p1.png');
    expect(video.querySelector('img')!.getAttribute('src')).toBe('https://img.youtube.com/vi/abcdefghijk/mqdefault.jpg');
    expect(unreadable.querySelector('img')).toBeNull();
    expect(unreadable.querySelector('.thumb')).toBeNull();
    expect(bare.querySelector('.thumb')).toBeNull();
    expect(both.textContent).not.toContain('01-03-2026');
    expect(both.querySelector('.title')!.textContent).toBe('Artikel 1');
    expect(both.querySelector('.preview')!.textContent).toBe('Een vet woord & een link');
    expect(video.querySelector('.preview')!.textContent).toBe('');
    // The preview is text: markup in it is never placed as elements.
    expect(bare.querySelector('.preview')!.children).toHaveLength(0);
    expect(bare.querySelector('.preview')!.textContent).toBe('Vet');
    expect((window as { ranPreview?: number }).ranPreview).toBeUndefined();
  });

  it('opens the article of a tapped row', async () => {
    const { rows } = await render(() => of({ data: [article(7)], total: 1 }));
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    expect(rows()[0]!.getAttribute('href')).toBe('/members/tabs/learning/article?id=7');
    rows()[0]!
      .querySelector('.title')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(navigate).toHaveBeenCalledWith(['/members/tabs/learning/article'], { queryParams: { id: 7 } });
  });
});
