/*
 * Answers the studio's slide requests from one array, whose order is the order of the slides. A
 * request is matched by path and method, its target is checked against the shared stub content,
 * and only then does the array change. Replies show each slide through a view that works out
 * position, target title and dead link afresh, so the stored values of those three are never what
 * a client sees. The result is true once a reply has been sent and false when the request is left
 * to the caller.
 */
import type { StudioSlide } from '../../studio/src/app/slides/slide.model';
import type { Reply, StubContent } from './stub-content';

// The slides part of the studio's stand-in server, kept in memory per test, with the server's rules on targets.

export class StubSlides {
  slides: StudioSlide[] = [];
  private nextId = 1;

  constructor(private readonly content: StubContent) {}

  /** A slide as if an editor had made it earlier; a list as its target unless an item is named. */
  add(fields: Partial<StudioSlide> & { title: string }): StudioSlide {
    // The given fields come last and win over the defaults, also when a POST body arrives here.
    const slide: StudioSlide = {
      id: this.nextId++,
      position: this.slides.length,
      image: 'slide.jpg',
      ctaText: 'Kijk',
      ctaType: 'recipes',
      ctaEntityId: null,
      targetTitle: null,
      leadsNowhere: false,
      ...fields,
    };
    this.slides.push(slide);
    return slide;
  }

  titles(): string[] {
    return this.slides.map((slide) => slide.title);
  }

  /** The published item of the kind with this id, as the server checks a target. */
  private target(type: string, id: number | null) {
    if (id === null) return null;
    return this.content.items.find((item) => item.kind === type && item.id === id && item.status === 'gepubliceerd');
  }

  private view(slide: StudioSlide, position: number): StudioSlide {
    const target = this.target(slide.ctaType, slide.ctaEntityId);
    // With ctaEntityId 7 and no published item 7 of that kind, the title is null and leadsNowhere
    // true; with ctaEntityId null the title is null too, but leadsNowhere stays false.
    return { ...slide, position, targetTitle: target?.title ?? null, leadsNowhere: slide.ctaEntityId !== null && !target };
  }

  private list() {
    return { items: this.slides.map((slide, i) => this.view(slide, i)) };
  }

  async answer(method: string, path: string, body: any, reply: Reply): Promise<boolean> {
    if (path === '/slides' && method === 'GET') return reply(200, this.list()).then(() => true);
    // Needs its own branch: the pattern further down accepts only digits after "/slides/".
    if (path === '/slides/order' && method === 'PUT') {
      const ids: number[] = body.ids;
      const known = new Set(this.slides.map((slide) => slide.id));
      if (ids.length !== known.size || !ids.every((id) => known.has(id))) {
        return reply(409, { message: 'De slides zijn intussen veranderd. Laad de lijst opnieuw.' }).then(() => true);
      }
      this.slides = ids.map((id) => this.slides.find((slide) => slide.id === id)!);
      return reply(200, this.list()).then(() => true);
    }
    const match = path.match(/^\/slides(?:\/(\d+))?$/);
    if (!match) return false;
    const id = match[1] ? Number(match[1]) : null;
    if (method === 'POST' || method === 'PUT') {
      // Runs before the slide is looked up, so a bad target on an unknown slide gives 400, not
      // 404. A body without ctaEntityId is refused as well, since undefined is not null.
      if (body.ctaEntityId !== null && !this.target(body.ctaType, body.ctaEntityId)) {
        return reply(400, { message: 'Kies een gepubliceerd item als doel van de knop, of de lijst.' }).then(() => true);
      }
    }
    if (method === 'POST' && id === null) {
      const slide = this.add(body);
      return reply(201, this.view(slide, this.slides.length - 1)).then(() => true);
    }
    // A PUT or DELETE on bare "/slides" has id null, matches no slide and ends in the 404.
    const index = this.slides.findIndex((slide) => slide.id === id);
    if (index < 0) return reply(404, { message: 'Deze slide bestaat niet (meer).' }).then(() => true);
    if (method === 'PUT') {
      // Fields missing from the body keep their value.
      Object.assign(this.slides[index], body);
      return reply(200, this.view(this.slides[index], index)).then(() => true);
    }
    if (method === 'DELETE') {
      this.slides.splice(index, 1);
      return reply(200, { message: 'De slide is verwijderd.' }).then(() => true);
    }
    return false;
  }
}
