import type { QuizResults, SearchHit } from '../../studio/src/app/insights/insights.service';
import type { StudioItem } from '../../studio/src/app/items/item.model';
import type { Reply, StubContent } from './stub-content';

/**
 * The search, quiz results and start page of the stand-in. The search finds titles that hold the term, or what a
 * test set for it (word forms are the real server's, see real-content.spec.ts); the start page is made of the items.
 */
export class StubInsights {
  /** Answers a test chose per term. */
  readonly searches = new Map<string, SearchHit[]>();
  /** Quiz results per "kind/id"; an item without any has none yet. */
  readonly quizResults = new Map<string, QuizResults>();
  /** Likes of the last 30 days per item id. */
  readonly liked = new Map<number, number>();
  /** Answers of `GET search` wait this long (ms), so a test can see the loading sign. */
  searchDelay = 0;

  constructor(private readonly content: StubContent) {}

  async answer(method: string, path: string, query: URLSearchParams, reply: Reply): Promise<boolean> {
    if (method !== 'GET') return false;
    if (path === '/search') {
      const q = (query.get('q') ?? '').trim();
      if (!q) return reply(400, { message: 'Vul een zoekwoord in.' }).then(() => true);
      const hits =
        this.searches.get(q) ??
        this.content.items
          .filter((item) => item.title.toLowerCase().includes(q.toLowerCase()))
          .map(({ kind, id, title, status, description }) => ({ kind, id, title, status, snippet: description.replace(/<[^>]*>/g, '') }));
      const offset = Number(query.get('offset') ?? 0);
      const limit = Number(query.get('limit') ?? 20);
      if (this.searchDelay) await new Promise((done) => setTimeout(done, this.searchDelay));
      return reply(200, { items: hits.slice(offset, offset + limit), count: hits.length }).then(() => true);
    }
    const results = path.match(/^\/items\/([a-z]+)\/(\d+)\/quiz-results$/);
    if (results) {
      if (results[1] === 'messages') return reply(404, { message: 'Berichten hebben geen quiz.' }).then(() => true);
      const item = this.content.items.find((i) => i.kind === results[1] && i.id === Number(results[2]));
      if (!item) return reply(404, { message: 'Dit item bestaat niet (meer).' }).then(() => true);
      const none: QuizResults = {
        submissions: 0,
        questions: item.quiz.map((q) => ({ id: q.id ?? 0, question: q.question, answered: 0, right: 0, share: null })),
        weeks: [],
      };
      return reply(200, this.quizResults.get(`${item.kind}/${item.id}`) ?? none).then(() => true);
    }
    if (path === '/start') {
      const shown = ({ kind, id, title, status, publishAt, updatedAt, updatedBy }: StudioItem) => ({
        kind,
        id,
        title,
        status,
        publishAt,
        updatedAt,
        updatedBy,
      });
      const items = this.content.items;
      return reply(200, {
        scheduled: items
          .filter((i) => i.status === 'gepland')
          .sort((a, b) => (a.publishAt! < b.publishAt! ? -1 : 1))
          .map(shown),
        drafts: items
          .filter((i) => i.status === 'concept')
          .sort((a, b) => (a.updatedAt > b.updatedAt ? -1 : 1))
          .slice(0, 10)
          .map(shown),
        changes: [...this.content.history].reverse().slice(0, 10),
        liked: [...this.liked.entries()]
          .sort((a, b) => b[1] - a[1])
          .flatMap(([id, likes]) => items.filter((i) => i.id === id).map((i) => ({ ...shown(i), likes }))),
      }).then(() => true);
    }
    return false;
  }
}
