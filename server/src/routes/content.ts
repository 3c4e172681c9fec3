import type { FastifyInstance } from 'fastify';
import { HttpError } from '../lib/errors.ts';
import { ENTITY_TYPE, type Kind, type ListQuery } from '../repositories/content/index.ts';
import { checkId, checkPage, errors, idParam, listAnswer, pageQuery, quizSchema, requireUser, userOf, type PageQuery } from './schemas.ts';
import { signedInAlong } from './signed-in.ts';

const FILTER = /^(categoryId|levelId)\|\|eq\|\|(0|[1-9]\d{0,8})$/;

type ListQuerystring = PageQuery & { filter?: string[] };

const listQuerystring = {
  type: 'object',
  properties: { ...pageQuery, filter: { type: 'array', items: { type: 'string', maxLength: 100 }, maxItems: 10 } },
} as const;

function itemSchema(kind: Kind, withQuiz: boolean) {
  const recipe =
    kind === 'recipes'
      ? {
          menuName: { type: 'string' },
          servings: { type: ['integer', 'null'] },
          ingredients: { type: ['string', 'null'] },
          preparation: { type: ['string', 'null'] },
        }
      : {};
  return {
    type: 'object',
    properties: {
      id: { type: 'integer' },
      title: { type: 'string' },
      description: { type: 'string' },
      image: { type: ['string', 'null'] },
      videoUrl: { type: 'string' },
      createdDate: { type: 'string' },
      isLiked: { type: 'boolean' },
      ...recipe,
      categoryId: { type: ['integer', 'null'] },
      levelId: { type: ['integer', 'null'] },
      categoryName: { type: 'string' },
      levelName: { type: 'string' },
      ...(withQuiz ? { quiz: quizSchema } : {}),
    },
  } as const;
}

/** Turns the query into repository terms; an empty filter means no filter, anything unknown is refused. */
export function parseListQuery(query: ListQuerystring, userId: number | null, likedOnly: boolean): ListQuery {
  const result: ListQuery = { userId, likedOnly, ...checkPage(query) };
  for (const text of query.filter ?? []) {
    if (text === '') continue;
    const match = FILTER.exec(text);
    if (!match) throw new HttpError(400, 'Dit filter kennen we niet.');
    const field = match[1] as 'categoryId' | 'levelId';
    if (result[field] !== undefined) throw new HttpError(400, 'Kies per soort filter maar één waarde.');
    result[field] = Number(match[2]);
  }
  return result;
}

export async function contentRoutes(app: FastifyInstance, options: { kind: Kind }): Promise<void> {
  const { kind } = options;
  const { content, quiz } = app.repos;
  const pageAnswer = listAnswer(itemSchema(kind, false));
  const itemAnswer = { 200: itemSchema(kind, true), ...errors } as const;
  const signedIn = { preValidation: requireUser };

  // The guest list ignores any token, so isLiked is false throughout.
  app.get<{ Querystring: ListQuerystring }>('/', { schema: { querystring: listQuerystring, response: pageAnswer } }, async (request) =>
    content.list(kind, parseListQuery(request.query, null, false)),
  );

  // The hot signed-in read: on PostgreSQL its token is looked up along with the hearts of the page.
  app.get<{ Querystring: ListQuerystring }>(
    '/list/authenticated',
    { ...signedIn, config: { tokenAlong: true }, attachValidation: true, schema: { querystring: listQuerystring, response: pageAnswer } },
    async (request) =>
      signedInAlong(app, request, () => parseListQuery(request.query, null, false), {
        known: (query, userId) => content.list(kind, { ...query, userId }),
        along: async (query, token) => {
          const found = await content.listAlongToken(kind, query, token);
          return found && { userId: found.userId, answer: found.page };
        },
      }),
  );

  app.get<{ Querystring: ListQuerystring }>(
    '/liked/list',
    { ...signedIn, schema: { querystring: listQuerystring, response: pageAnswer } },
    async (request) => content.list(kind, parseListQuery(request.query, userOf(request), true)),
  );

  async function one(id: number, userId: number | null) {
    const item = await content.get(kind, checkId(id), userId);
    if (!item) throw new HttpError(404, 'Dit onderdeel bestaat niet (meer).');
    item.quiz = await quiz.questionsOf(ENTITY_TYPE[kind], id);
    return item;
  }

  app.get<{ Params: { id: number } }>('/:id', { schema: { params: idParam, response: itemAnswer } }, async (request) =>
    one(request.params.id, null),
  );

  app.get<{ Params: { id: number } }>(
    '/authenticated/:id',
    { ...signedIn, schema: { params: idParam, response: itemAnswer } },
    async (request) => one(request.params.id, userOf(request)),
  );

  app.post<{ Body: { entityId: number } }>(
    '/likeToggle',
    {
      ...signedIn,
      schema: {
        body: {
          type: 'object',
          properties: { entityId: { type: 'integer', minimum: 1, maximum: 2147483647 } },
          required: ['entityId'],
        },
        response: { 200: { type: 'object', properties: { isLiked: { type: 'boolean' } }, required: ['isLiked'] }, ...errors },
      },
    },
    async (request) => {
      const entityId = checkId(request.body.entityId);
      if (!(await content.exists(kind, entityId))) throw new HttpError(404, 'Dit onderdeel bestaat niet (meer).');
      return { isLiked: await content.toggleLike(userOf(request), entityId) };
    },
  );
}
