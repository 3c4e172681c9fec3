/*
 * Registers the studio's routes that list, read, save, publish, withdraw and remove items, and
 * show one item's history. The kind in the address is checked first, and the body of a save then
 * passes checkItemInput before the store is called. Update, publish and withdraw send a version
 * along, and answered turns the store's outcome into the item, a 404 or a 409. Messages get their
 * push state added on the way out. After each request that is not a read, a hook pokes
 * app.publishing.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, messages } from '../../lib/errors.ts';
import { ForeignQuizIdError } from '../../repositories/quiz.ts';
import {
  STUDIO_KINDS,
  type ItemInput,
  type Staff,
  type StudioItem,
  type StudioKind,
  type StudioListQuery,
  type VersionedWrite,
} from '../../repositories/content/studio.ts';
import type { PushService } from '../../push/index.ts';
import { checkItemInput, checkMoment, itemMessages } from './input.ts';
import {
  historyPage,
  historyQuery,
  itemInput,
  itemPage,
  itemParams,
  itemUpdate,
  kindParams,
  listQuery,
  publishBody,
  refusals,
  removalAnswer,
  studioItem,
  versionBody,
  versionedAnswer,
  type ItemInputBody,
  type ItemUpdateBody,
  type HistoryQuerystring,
  type ListQuerystring,
  type PublishBody,
  type VersionBody,
} from './schemas.ts';

type KindParams = { kind: string };
type ItemParams = { kind: string; id: number };

/** The kind of the address; any other answers as an unknown address does. */
export function kindOf(text: string): StudioKind {
  // The list is widened to plain strings so that includes accepts an arbitrary text. This test is
  // what makes the cast below hold.
  if (!(STUDIO_KINDS as readonly string[]).includes(text)) throw new HttpError(404, messages.notFound);
  return text as StudioKind;
}

/** A message as the studio shows it: whether push is set up and asked for, and how its push went. */
async function withPush(push: PushService, item: StudioItem) {
  // Other kinds are returned as they are, without a push lookup.
  if (item.kind !== 'messages') return item;
  // The lookup works on a list of ids and gives a map. A message without an entry gets null for
  // state, at and reason. In the result the item is spread first, so its own push flag is replaced
  // by the object.
  const outcome = (await push.outcomes([item.id])).get(item.id);
  return {
    ...item,
    push: {
      configured: push.configured,
      requested: item.push === true,
      state: outcome?.state ?? null,
      at: outcome?.at ?? null,
      reason: outcome?.reason ?? null,
    },
  };
}

/**
 * Relies on request.studio being set before the handler runs; without it, reading the staff id
 * throws.
 */
const staffOf = (request: FastifyRequest): Staff => ({ id: request.studio!.staffId, name: request.studio!.name });

/**
 * Fills in what the query leaves out: with no parameters it asks for the first 25 items by date,
 * descending. An empty status or a search text of only spaces becomes undefined, so it does not
 * filter.
 */
function listRequest(query: ListQuerystring): StudioListQuery {
  // An empty text means no filter. Without this test Number would turn it into 0 and the list
  // would be asked for id 0.
  const id = (text: string | undefined) => (text ? Number(text) : undefined);
  return {
    offset: query.offset ?? 0,
    limit: query.limit ?? 25,
    sort: query.sort ?? 'date',
    order: query.order ?? 'desc',
    categoryId: id(query.categoryId),
    levelId: id(query.levelId),
    status: query.status || undefined,
    q: query.q?.trim() || undefined,
  };
}

/** The item of a versioned write, or its refusal: 404, or 409 with who changed what since. */
async function answered(push: PushService, result: VersionedWrite, reply: { code(status: number): { send(body: unknown): unknown } }) {
  // A missing item is thrown like other refusals, since a message is all it has to say.
  if (result.outcome === 'missing') throw new HttpError(404, itemMessages.notFound);
  if (result.outcome === 'stale') {
    const current = await withPush(push, result.current);
    // Sent directly, not thrown, because the body holds more than a message: the item as it is now
    // and the changes that overtook this write.
    return reply.code(409).send({ message: itemMessages.stale(result.by), current, changes: result.changes });
  }
  return withPush(push, result.item);
}

/** A save whose quiz names a question or answer of another item (or one removed meanwhile) is refused whole. */
async function saving<T>(work: Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection get past the catch
    // below.
    return await work;
  } catch (error) {
    if (error instanceof ForeignQuizIdError) throw new HttpError(400, itemMessages.foreignQuizId);
    throw error;
  }
}

/** The studio's items of each kind: lists, the item with its quiz, its writes and its history. */
export async function studioItemRoutes(app: FastifyInstance): Promise<void> {
  const store = app.repos.studioContent;
  // Binds the check to this app's store and files, so that create and update apply the same rules.
  const input = (kind: StudioKind, body: ItemInputBody): Promise<ItemInput> => checkItemInput(kind, body, store, app.files);

  // A write may have scheduled, moved or dropped a publish moment.
  app.addHook('onResponse', async (request) => {
    // This hook runs once the answer has been sent, so the poke does not delay it. It also runs
    // after a refused write, so poke must cope with nothing having changed.
    if (request.method !== 'GET' && request.method !== 'HEAD') app.publishing.poke();
  });

  app.get<{ Params: KindParams; Querystring: ListQuerystring }>(
    '/items/:kind',
    { schema: { params: kindParams, querystring: listQuery, response: { 200: itemPage, ...refusals } } },
    async (request) => store.list(kindOf(request.params.kind), listRequest(request.query)),
  );

  app.get<{ Params: ItemParams }>(
    '/items/:kind/:id',
    { schema: { params: itemParams, response: { 200: studioItem, ...refusals } } },
    async (request) => {
      const item = await store.get(kindOf(request.params.kind), request.params.id);
      if (!item) throw new HttpError(404, itemMessages.notFound);
      return withPush(app.push, item);
    },
  );

  app.post<{ Params: KindParams; Body: ItemInputBody }>(
    '/items/:kind',
    { schema: { params: kindParams, body: itemInput, response: { 201: studioItem, ...refusals } } },
    async (request, reply) => {
      const kind = kindOf(request.params.kind);
      // The input is awaited before create is called, so a body that breaks a rule gets its 400
      // with nothing written.
      const item = await saving(store.create(kind, await input(kind, request.body), staffOf(request)));
      return reply.code(201).send(await withPush(app.push, item));
    },
  );

  app.put<{ Params: ItemParams; Body: ItemUpdateBody }>(
    '/items/:kind/:id',
    { schema: { params: itemParams, body: itemUpdate, response: versionedAnswer } },
    async (request, reply) => {
      const kind = kindOf(request.params.kind);
      // The version is split off because it is a condition of the write, not a field of the item
      // that checkItemInput judges.
      const { version, ...body } = request.body;
      const checked = await input(kind, body);
      // Two layers of refusal: saving handles a foreign quiz id, which the store throws, and
      // answered handles the outcomes that the store returns.
      return answered(app.push, await saving(store.update(kind, request.params.id, version, checked, staffOf(request))), reply);
    },
  );

  app.post<{ Params: ItemParams; Body: PublishBody }>(
    '/items/:kind/:id/publish',
    { schema: { params: itemParams, body: publishBody, response: versionedAnswer } },
    async (request, reply) => {
      const kind = kindOf(request.params.kind);
      // A moment that cannot be read is refused before the store is called. When none was chosen,
      // null is passed on.
      const at = checkMoment(request.body.publishAt);
      // Not wrapped in saving, as publishing sends no quiz and so no quiz ids to refuse.
      return answered(app.push, await store.publish(kind, request.params.id, request.body.version, at, staffOf(request)), reply);
    },
  );

  app.post<{ Params: ItemParams; Body: VersionBody }>(
    '/items/:kind/:id/withdraw',
    { schema: { params: itemParams, body: versionBody, response: versionedAnswer } },
    async (request, reply) => {
      const kind = kindOf(request.params.kind);
      return answered(app.push, await store.withdraw(kind, request.params.id, request.body.version, staffOf(request)), reply);
    },
  );

  app.delete<{ Params: ItemParams }>(
    '/items/:kind/:id',
    { schema: { params: itemParams, response: { 200: removalAnswer, ...refusals } } },
    async (request) => {
      // Takes no version, unlike the other writes to an existing item, so there is no stale
      // outcome to answer.
      const result = await store.remove(kindOf(request.params.kind), request.params.id, staffOf(request));
      if (result.outcome === 'missing') throw new HttpError(404, itemMessages.notFound);
      if (result.outcome === 'deleted') return { deleted: true, message: itemMessages.deleted };
      // What remains is an item that children had saved or answered. It is kept but withdrawn, and
      // goes back with the answer so that the caller has its new state.
      return { deleted: false, withdrawn: true, message: itemMessages.withdrawnInstead, item: await withPush(app.push, result.item) };
    },
  );

  app.get<{ Params: ItemParams; Querystring: HistoryQuerystring }>(
    '/items/:kind/:id/history',
    { schema: { params: itemParams, querystring: historyQuery, response: { 200: historyPage, ...refusals } } },
    async (request) => {
      const kind = kindOf(request.params.kind);
      const { id } = request.params;
      const page = { offset: request.query.offset ?? 0, limit: request.query.limit };
      // The history is read first; the item itself is looked up only when the count is 0, so the
      // usual request needs one call to the store.
      const history = await store.history(page, { kind, id });
      // A deleted item still has its history; an id that never was has none.
      if (history.count === 0 && !(await store.get(kind, id))) throw new HttpError(404, itemMessages.notFound);
      return history;
    },
  );
}
