/*
 * Keeps studio items and their history in two arrays and answers the item, table, picture, push
 * and change-log requests on them. `answer` picks the operation from method and path, and tells
 * its caller whether it replied. A change to an existing item follows a fixed order: refuse an
 * outdated version, work out the differences, change the stored object in place with a higher
 * version, then record the entry. Tests can prepare state with add and editBy, which record
 * history through the same helper, so a prepared edit can cause the same conflict as a real one.
 */
import type {
  FieldChange,
  HistoryAction,
  HistoryEntry,
  ItemInput,
  Kind,
  Status,
  StudioItem,
  StudioListItem,
  Tables,
} from '../../studio/src/app/items/item.model';

// The content part of the studio's stand-in server: items, their versions and history, kept in memory per test.

export const TABLES: Tables = {
  categories: {
    recipes: [
      { id: 100, name: 'Ontbijt' },
      { id: 101, name: 'Lunch' },
      { id: 102, name: 'Avondeten' },
    ],
    exercises: [
      { id: 4, name: 'Sport & beweeg oefeningen' },
      { id: 5, name: 'Buitenspeel spellen' },
    ],
    coachings: [
      { id: 7, name: 'Je bent het waard' },
      { id: 8, name: 'Pesten' },
    ],
    articles: [],
    messages: [],
  },
  levels: {
    recipes: [1, 2, 3].map((id) => ({ id, name: '*'.repeat(id) })),
    exercises: [
      { id: 6, name: 'Beginnend/makkelijk' },
      { id: 7, name: 'Gevorderd' },
    ],
    coachings: [],
    articles: [],
    messages: [],
  },
};

/**
 * The path pattern accepts any lowercase word, so the kind is checked against this list before it
 * is used to look up tables.
 */
const KINDS: Kind[] = ['recipes', 'exercises', 'coachings', 'articles', 'messages'];
/**
 * Changes to these fields are logged with old and new value. For the others, such as description
 * and quiz, the history only says that they changed.
 */
const SHORT = ['title', 'image', 'videoUrl', 'menuName', 'servings', 'categoryId', 'levelId', 'status', 'publishAt'];
/**
 * The fields a save may set. Status, version and likes are not among them, so a request body
 * cannot change those through `pick`.
 */
const INPUT_FIELDS = [
  'title',
  'description',
  'image',
  'videoUrl',
  'menuName',
  'servings',
  'ingredients',
  'preparation',
  'categoryId',
  'levelId',
  'quiz',
] as const;

export type Reply = (status: number, json: unknown) => Promise<void>;

interface StoredEntry extends HistoryEntry {
  /** The item's version this entry made. */
  version: number;
}

/**
 * Null and undefined both become null; other values become strings, so 0 is kept as '0'.
 */
const text = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));

export class StubContent {
  items: StudioItem[] = [];
  history: StoredEntry[] = [];
  /** Answers of `GET items` wait this long (ms), so a test can see the loading sign. */
  listDelay = 0;
  /** Fails the next list request with this status. */
  failNextList: number | null = null;
  /** Whether messages can go out as push messages; a published one with push asked for counts as sent at once. */
  pushConfigured = true;
  private nextId = 1;
  private nextEntry = 1;
  private nextQuizId = 1;

  /** An item as if an editor had made it earlier; `status` and the rest may be given. */
  add(kind: Kind, fields: Partial<StudioItem> & { title: string }, by = 'Ilse de Beheerder'): StudioItem {
    // Without a given date, each new item is dated an hour after the previous one: id 1 at 01:00
    // UTC, id 2 at 02:00. Sorting by date then follows the order of adding, however fast a test
    // runs.
    const now = fields.createdDate ?? new Date(Date.UTC(2026, 11, 1) + this.nextId * 3_600_000).toISOString();
    const item: StudioItem = {
      id: this.nextId++,
      kind,
      version: 1,
      status: 'concept',
      publishAt: null,
      createdDate: now,
      updatedAt: now,
      updatedBy: by,
      likes: 0,
      answers: 0,
      description: '',
      image: null,
      videoUrl: null,
      menuName: kind === 'recipes' ? '' : null,
      servings: null,
      ingredients: kind === 'recipes' ? '' : null,
      preparation: kind === 'recipes' ? '' : null,
      categoryId: null,
      levelId: null,
      quiz: [],
      ...(kind === 'messages' && { push: this.pushOf(false) }),
      ...fields,
    };
    // The stored object itself is returned, not a copy, so a test sees later saves on it and can
    // hand it to editBy.
    this.items.push(item);
    this.record(item, by, 'aangemaakt', []);
    return item;
  }

  private pushOf(requested: boolean): NonNullable<StudioItem['push']> {
    return { configured: this.pushConfigured, requested, state: null, at: null, reason: null };
  }

  /** A message's push switch as sent; its history names the change as the server does. */
  private takePush(item: StudioItem, body: any): FieldChange[] {
    if (item.kind !== 'messages') return [];
    // Only a literal true switches push on; a body without it counts as off. Turning it on yields
    // old 'nee', new 'ja', and an unchanged switch yields no entry.
    const before = item.push?.requested ?? false;
    const requested = body?.push === true;
    item.push = { ...(item.push ?? this.pushOf(requested)), configured: this.pushConfigured, requested };
    return before === requested ? [] : [{ field: 'push', old: before ? 'ja' : 'nee', new: requested ? 'ja' : 'nee' }];
  }

  /** What another editor's save does: a new version, with its history. */
  editBy(item: StudioItem, by: string, change: Partial<ItemInput>): void {
    // The differences must be taken first, because the next line overwrites the item they are
    // compared with.
    const changes = this.diff(item, { ...item, ...change });
    Object.assign(item, change, { version: item.version + 1, updatedBy: by, updatedAt: new Date().toISOString() });
    this.record(item, by, 'gewijzigd', changes);
  }

  async answer(method: string, path: string, query: URLSearchParams, body: any, me: string, reply: Reply): Promise<boolean> {
    if (method === 'POST' && path === '/pictures') return reply(201, { image: 'foto-uit-de-studio.jpg' }).then(() => true);
    if (method === 'GET' && path === '/tables') return reply(200, TABLES).then(() => true);
    if (method === 'GET' && path === '/push') return reply(200, { configured: this.pushConfigured }).then(() => true);
    if (method === 'GET' && path === '/changes') {
      // Reversed on a copy: reverse works in place, and `stale` needs the history oldest first.
      await this.page(reply, [...this.history].reverse(), query);
      return true;
    }
    // For /items/recipes/3/publish the groups are recipes, 3 and publish; /items/recipes leaves
    // the last two undefined.
    const match = path.match(/^\/items\/([a-z]+)(?:\/(\d+))?(?:\/(publish|withdraw|history))?$/);
    if (!match) return false;
    const kind = match[1] as Kind;
    if (!KINDS.includes(kind)) return reply(404, { message: 'Dit hebben we niet kunnen vinden.' }).then(() => true);
    const id = match[2] ? Number(match[2]) : null;
    const action = match[3];

    if (id === null) {
      if (method === 'GET') await this.list(kind, query, reply);
      else if (method === 'POST') await this.create(kind, body, me, reply);
      else return false;
      return true;
    }
    // Kind and id must both match, so a recipe's id under /items/exercises gives 404.
    const item = this.items.find((i) => i.kind === kind && i.id === id);
    if (!item) return reply(404, { message: 'Dit item bestaat niet (meer).' }).then(() => true);

    if (method === 'GET' && !action) await reply(200, item);
    else if (method === 'GET' && action === 'history') {
      await reply(200, this.entries(item));
    } else if (method === 'PUT' && !action) {
      // The version is checked before the fields, so an outdated save gets the conflict even when
      // its input is invalid too.
      if (await this.stale(item, body?.version, reply)) return true;
      const problem = this.invalid(kind, body);
      if (problem) return reply(400, { message: problem }).then(() => true);
      const next = this.pick(body);
      // Both halves compare with the item as it was, so this has to run before the assign.
      // takePush also stores the new switch itself, as `pick` leaves push out.
      const changes = [...this.diff(item, next), ...this.takePush(item, body)];
      Object.assign(item, next, this.saved(item, me));
      // Recorded after the assign, so the entry carries the new version and title.
      this.record(item, me, 'gewijzigd', changes);
      await reply(200, item);
    } else if (method === 'POST' && action === 'publish') {
      if (await this.stale(item, body?.version, reply)) return true;
      const at: string | null = body?.publishAt ?? null;
      // Only a moment in the future schedules. No moment, or one that has passed, publishes at
      // once.
      const later = at !== null && new Date(at).getTime() > Date.now();
      // Kept as a copy, because the assign below changes the item itself.
      const before = { status: item.status, publishAt: item.publishAt };
      Object.assign(item, this.saved(item, me), later ? { status: 'gepland', publishAt: at } : { status: 'gepubliceerd', publishAt: null });
      // Publishing renews the date the list sorts on, so the item moves to the top of the default
      // newest-first order.
      if (!later) item.createdDate = new Date().toISOString();
      if (!later && item.push?.requested && this.pushConfigured) item.push = { ...item.push, state: 'verstuurd', at: item.createdDate };
      // Publishing a concept at once logs only the status: publishAt was null and stays null, so
      // `diff` drops it.
      this.record(item, me, later ? 'gepland' : 'gepubliceerd', this.diff(before, item, ['status', 'publishAt']));
      await reply(200, item);
    } else if (method === 'POST' && action === 'withdraw') {
      if (await this.stale(item, body?.version, reply)) return true;
      await reply(200, this.withdraw(item, me));
    } else if (method === 'DELETE' && !action) {
      // A single like or answer is enough to withdraw the item instead of deleting it.
      if (item.likes + item.answers > 0) {
        await reply(200, {
          deleted: false,
          withdrawn: true,
          message: 'Dit item is door kinderen bewaard of beantwoord. Het is ingetrokken in plaats van verwijderd.',
          item: this.withdraw(item, me),
        });
      } else {
        // Only the item goes. Its earlier entries stay in the history, and the deletion is added
        // to them.
        this.items = this.items.filter((i) => i !== item);
        this.record(item, me, 'verwijderd', []);
        await reply(200, { deleted: true, message: 'Het item is verwijderd.' });
      }
    } else return false;
    return true;
  }

  private async list(kind: Kind, query: URLSearchParams, reply: Reply): Promise<void> {
    if (this.listDelay) await new Promise((done) => setTimeout(done, this.listDelay));
    if (this.failNextList) {
      // Cleared before replying, so one request fails and a retry succeeds.
      const status = this.failNextList;
      this.failNextList = null;
      return reply(status, { message: 'Er ging iets mis. Probeer het later opnieuw.' });
    }
    const sort = query.get('sort') ?? 'date';
    const order = query.get('order') ?? 'desc';
    const limit = Number(query.get('limit') ?? 25);
    // The limit test is written as a negated range so that a limit that is no number, which
    // becomes NaN, is refused as well.
    if (!['date', 'title'].includes(sort) || !['asc', 'desc'].includes(order) || !(limit >= 1 && limit <= 100)) {
      return reply(400, { message: 'Deze zoekvraag klopt niet.' });
    }
    const q = query.get('q')?.toLowerCase();
    // The filters produce a new array, so the sort leaves the order of `items` alone.
    const matches = this.items
      .filter((i) => i.kind === kind)
      .filter((i) => !query.get('categoryId') || i.categoryId === Number(query.get('categoryId')))
      .filter((i) => !query.get('levelId') || i.levelId === Number(query.get('levelId')))
      .filter((i) => !query.get('status') || i.status === query.get('status'))
      .filter((i) => !q || i.title.toLowerCase().includes(q))
      .sort((a, b) => {
        // ISO times in UTC sort correctly as text. Items with the same date fall back on their id,
        // which keeps their order fixed.
        const by = sort === 'title' ? a.title.localeCompare(b.title, 'nl') : a.createdDate.localeCompare(b.createdDate) || a.id - b.id;
        return order === 'asc' ? by : -by;
      });
    const rows: StudioListItem[] = matches.map((i) => ({
      id: i.id,
      title: i.title,
      status: i.status,
      publishAt: i.publishAt,
      createdDate: i.createdDate,
      updatedAt: i.updatedAt,
      updatedBy: i.updatedBy,
      image: i.image,
      categoryId: i.categoryId,
      categoryName: TABLES.categories[kind]!.find((c) => c.id === i.categoryId)?.name ?? null,
      levelId: i.levelId,
      levelName: TABLES.levels[kind]!.find((l) => l.id === i.levelId)?.name ?? null,
    }));
    await this.page(reply, rows, query);
  }

  private page<T>(reply: Reply, rows: T[], query: URLSearchParams): Promise<void> {
    const offset = Number(query.get('offset') ?? 0);
    const limit = Number(query.get('limit') ?? 25);
    // `count` is the total before cutting: 30 rows with offset 25 and limit 25 give 5 items and
    // count 30.
    return reply(200, { items: rows.slice(offset, offset + limit), count: rows.length });
  }

  private async create(kind: Kind, body: any, me: string, reply: Reply): Promise<void> {
    const problem = this.invalid(kind, body);
    if (problem) return reply(400, { message: problem });
    const item = this.add(kind, this.pick(body), me);
    // The returned change is dropped on purpose of the single entry: `add` has already recorded
    // the creation, and the push choice gets no line of its own.
    this.takePush(item, body);
    await reply(201, item);
  }

  private invalid(kind: Kind, body: any): string | null {
    // Trimmed for the check only; a title of just spaces is refused, and 200 characters is the
    // longest that passes.
    const title = typeof body?.title === 'string' ? body.title.trim() : '';
    if (!title) return 'Vul een titel in.';
    if (title.length > 200) return 'De titel mag hoogstens 200 tekens hebben.';
    // Null and undefined mean no category. Ids count per kind: 100 is fine for a recipe but
    // refused for an exercise, and articles, whose list is empty, accept none.
    if (body.categoryId != null && !TABLES.categories[kind]!.some((c) => c.id === body.categoryId))
      return 'Kies een categorie uit de lijst.';
    if (body.levelId != null && !TABLES.levels[kind]!.some((l) => l.id === body.levelId)) return 'Kies een niveau uit de lijst.';
    // Must be a whole number from 1 to 99; the string '4' fails, since Number.isInteger does not
    // convert.
    if (body.servings != null && !(Number.isInteger(body.servings) && body.servings >= 1 && body.servings <= 99)) {
      return 'Vul bij Aantal personen een getal van 1 tot 99 in.';
    }
    return null;
  }

  /**
   * The result has every input field, so a save replaces them all: one absent from the body
   * becomes undefined on the item. Questions and answers draw ids from one counter, so a first new
   * question with two answers gets 1, and its answers 2 and 3.
   */
  private pick(body: any): Omit<ItemInput, 'push'> {
    const input = Object.fromEntries(INPUT_FIELDS.map((key) => [key, body[key]])) as unknown as Omit<ItemInput, 'push'>;
    // Quiz rows keep their ids; new ones get one.
    input.quiz = (input.quiz ?? []).map((q) => ({
      ...q,
      id: q.id ?? this.nextQuizId++,
      answers: q.answers.map((a) => ({ ...a, id: a.id ?? this.nextQuizId++ })),
    }));
    return input;
  }

  private saved(item: StudioItem, me: string) {
    // Returns the fields without touching the item. It reads the current version, so call it once
    // for each change.
    return { version: item.version + 1, updatedBy: me, updatedAt: new Date().toISOString() };
  }

  private withdraw(item: StudioItem, me: string): StudioItem {
    const before: Status = item.status;
    Object.assign(item, this.saved(item, me), { status: 'ingetrokken', publishAt: null });
    this.record(item, me, 'ingetrokken', [{ field: 'status', old: before, new: 'ingetrokken' }]);
    return item;
  }

  /** Answers 409 for a save based on an older version, with what changed since. */
  private async stale(item: StudioItem, version: unknown, reply: Reply): Promise<boolean> {
    // True means the 409 has been sent and the caller must stop. The comparison is strict, so a
    // missing version, or one sent as a string, counts as outdated.
    if (version === item.version) return false;
    const since = this.history.filter((e) => e.kind === item.kind && e.itemId === item.id && e.version > Number(version));
    // One change per field, from the oldest value to the newest. If servings went from 2 to 4 in
    // version 2 and from 4 to 6 in version 3, a save based on version 1 is told 2 to 6.
    const changes = new Map<string, FieldChange>();
    for (const entry of since) {
      for (const change of entry.changes) changes.set(change.field, { ...change, old: changes.get(change.field)?.old ?? change.old });
    }
    await reply(409, { message: `Dit item is intussen gewijzigd door ${item.updatedBy}`, current: item, changes: [...changes.values()] });
    return true;
  }

  private diff(before: object, after: object, fields: readonly string[] = [...INPUT_FIELDS]): FieldChange[] {
    const a = before as Record<string, unknown>;
    const b = after as Record<string, unknown>;
    return fields
      .filter((field) => JSON.stringify(a[field] ?? null) !== JSON.stringify(b[field] ?? null))
      .map((field) => (SHORT.includes(field) ? { field, old: text(a[field]), new: text(b[field]) } : { field, old: null, new: null }));
  }

  /**
   * The title is copied, so an entry keeps the name the item had then, even after a rename or
   * deletion. Call this once the version has been raised, as `stale` picks entries by it.
   */
  private record(item: StudioItem, staffName: string, action: HistoryAction, changes: FieldChange[]): void {
    this.history.push({
      id: this.nextEntry++,
      kind: item.kind,
      itemId: item.id,
      itemTitle: item.title,
      staffName,
      at: new Date().toISOString(),
      action,
      changes,
      version: item.version,
    });
  }

  private entries(item: StudioItem) {
    // The filter gives a new array, so reversing it to newest first leaves the stored history in
    // order. The internal version is taken out of the reply.
    const items = this.history
      .filter((e) => e.kind === item.kind && e.itemId === item.id)
      .reverse()
      .map(({ version: _version, ...entry }) => entry);
    return { items, count: items.length };
  }
}
