/*
 * Serves the content items of one kind, which is set when the routes are registered, so the same
 * code can be registered once per kind. List queries pass through parseListQuery before they reach
 * the repository, and single items get their quiz added. Routes for users put requireUser in front
 * and then take the id from userOf, except the authenticated list, which leaves the user to
 * signedInAlong because its token may still be unchecked.
 */
import { HttpError } from '../lib/errors.ts';
import { ENTITY_TYPE, type Kind, type ListQuery } from '../repositories/content/index.ts';
import { errors, idParam, listAnswer, signedIn as bearer, type SchemaApp } from '../schemas/common.ts';
import { itemSchema, likeToggleSchema, listQuerystring, type ListQuerystring } from '../schemas/content.ts';
import { checkId, checkPage, requireUser, userOf } from './guards.ts';
import { signedInAlong } from './signed-in.ts';

/**
 * "categoryId||eq||12" gives the field categoryId and the value 12; "012" is refused. Nine digits
 * at most keeps the value within a 32-bit integer.
 */
const FILTER = /^(categoryId|levelId)\|\|eq\|\|(0|[1-9]\d{0,8})$/;

/** Turns the query into repository terms; an empty filter means no filter, anything unknown is refused. */
export function parseListQuery(query: ListQuerystring, userId: number | null, likedOnly: boolean): ListQuery {
  const result: ListQuery = { userId, likedOnly, ...checkPage(query) };
  for (const text of query.filter ?? []) {
    if (text === '') continue;
    const match = FILTER.exec(text);
    if (!match) throw new HttpError(400, 'Dit filter kennen we niet.');
    const field = match[1] as 'categoryId' | 'levelId';
    // Compares with undefined because 0 is a valid value: categoryId 0 followed by categoryId 5
    // must be refused too.
    if (result[field] !== undefined) throw new HttpError(400, 'Kies per soort filter maar één waarde.');
    result[field] = Number(match[2]);
  }
  return result;
}

export async function contentRoutes(app: SchemaApp, options: { kind: Kind }): Promise<void> {
  const { kind } = options;
  const { content, quiz } = app.repos;
  const pageAnswer = listAnswer(itemSchema(kind, false));
  const itemAnswer = { 200: itemSchema(kind, true), ...errors } as const;
  // Runs before schema validation, so a guest with a malformed request hears 401 rather than 400.
  const signedIn = { preValidation: requireUser };

  // The guest list ignores any token, so isLiked is false throughout.
  app.get('/', { schema: { querystring: listQuerystring, response: pageAnswer } }, async (request) =>
    content.list(kind, parseListQuery(request.query, null, false)),
  );

  // The hot signed-in read: on PostgreSQL its token is looked up along with the hearts of the page.
  app.get(
    '/list/authenticated',
    {
      ...signedIn,
      config: { tokenAlong: true },
      attachValidation: true,
      schema: { querystring: listQuerystring, response: pageAnswer, security: bearer },
    },
    async (request) =>
      signedInAlong(app, request, () => parseListQuery(request.query, null, false), {
        // The query was prepared with userId null; the user found before the route is filled in
        // here.
        known: (query, userId) => content.list(kind, { ...query, userId }),
        // An empty result is passed on as it is, and signedInAlong turns it into a 401.
        along: async (query, token) => {
          const found = await content.listAlongToken(kind, query, token);
          return found && { userId: found.userId, answer: found.page };
        },
      }),
  );

  app.get(
    '/liked/list',
    { ...signedIn, schema: { querystring: listQuerystring, response: pageAnswer, security: bearer } },
    async (request) => content.list(kind, parseListQuery(request.query, userOf(request), true)),
  );

  // Shared by the guest and the signed-in route; a null userId reads the item for a guest.
  async function one(id: number, userId: number | null) {
    const item = await content.get(kind, checkId(id), userId);
    if (!item) throw new HttpError(404, 'Dit onderdeel bestaat niet (meer).');
    item.quiz = await quiz.questionsOf(ENTITY_TYPE[kind], id);
    return item;
  }

  app.get('/:id', { schema: { params: idParam, response: itemAnswer } }, async (request) => one(request.params.id, null));

  app.get('/authenticated/:id', { ...signedIn, schema: { params: idParam, response: itemAnswer, security: bearer } }, async (request) =>
    one(request.params.id, userOf(request)),
  );

  app.post('/likeToggle', { ...signedIn, schema: likeToggleSchema }, async (request) => {
    const entityId = checkId(request.body.entityId);
    // toggleLike is not given the kind, so this check is what ties the id to it: without it, an id
    // of another kind could be toggled here.
    if (!(await content.exists(kind, entityId))) throw new HttpError(404, 'Dit onderdeel bestaat niet (meer).');
    return { isLiked: await content.toggleLike(userOf(request), entityId) };
  });
}
