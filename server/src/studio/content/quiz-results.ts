import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { HttpError } from '../../lib/errors.ts';
import type { QuizKind, QuizResults } from '../../repositories/content/insights.ts';
import { refusals } from '../schemas.ts';
import { itemMessages } from './input.ts';
import { kindOf } from './items.ts';
import { itemParams } from './schemas.ts';

type ItemParams = { kind: string; id: number };

const weeksQuery = {
  type: 'object',
  properties: { weeks: { type: 'integer', minimum: 1, maximum: 104, default: 12 } },
  additionalProperties: false,
} as const;
type WeeksQuerystring = FromSchema<typeof weeksQuery>;

const quizResults = {
  type: 'object',
  properties: {
    submissions: { type: 'integer' },
    questions: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: { type: 'integer' },
          question: { type: 'string' },
          answered: { type: 'integer' },
          right: { type: 'integer' },
          share: { type: ['number', 'null'] },
        },
      },
    },
    weeks: {
      type: 'array',
      items: {
        type: 'object',
        properties: { week: { type: 'string' }, start: { type: 'string' }, submissions: { type: 'integer' } },
      },
    },
  },
} as const;

export const quizResultMessages = { noQuiz: 'Berichten hebben geen quiz.' } as const;

/** A kind with quizzes: a message's address is refused in words, an unknown kind as an unknown address. */
function quizKindOf(text: string): QuizKind {
  const kind = kindOf(text);
  if (kind === 'messages') throw new HttpError(404, quizResultMessages.noQuiz);
  return kind;
}

const CSV_HEADERS = ['Vraag', 'Eerste antwoorden', 'Waarvan goed', 'Aandeel goed'];

/** A cell as spreadsheets read it: never a formula, quoted when it holds the separator, a quote or a line break. */
export function csvCell(value: string): string {
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[;"\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The per-question results as CSV: semicolons, as Dutch spreadsheets expect, and a BOM so that they read UTF-8. */
export function resultsCsv(results: QuizResults): string {
  const percent = (share: number | null) => (share === null ? '' : `${Math.round(share * 100)}%`);
  const lines = [CSV_HEADERS, ...results.questions.map((q) => [q.question, String(q.answered), String(q.right), percent(q.share)])];
  return `\uFEFF${lines.map((cells) => cells.map(csvCell).join(';')).join('\r\n')}\r\n`;
}

/** "Quizresultaten" of an item: its submissions, each question's right first answers and the weeks; also as CSV. */
export async function studioQuizResultRoutes(app: FastifyInstance): Promise<void> {
  const read = async (params: ItemParams, weeks = 12) => {
    const results = await app.repos.studioInsights.quizResults(quizKindOf(params.kind), params.id, weeks);
    if (!results) throw new HttpError(404, itemMessages.notFound);
    return results;
  };

  app.get<{ Params: ItemParams; Querystring: WeeksQuerystring }>(
    '/items/:kind/:id/quiz-results',
    { schema: { params: itemParams, querystring: weeksQuery, response: { 200: quizResults, ...refusals } } },
    async (request) => read(request.params, request.query.weeks),
  );

  app.get<{ Params: ItemParams }>(
    '/items/:kind/:id/quiz-results.csv',
    { schema: { params: itemParams, response: { 200: { type: 'string' }, ...refusals } } },
    async (request, reply) => {
      const csv = resultsCsv(await read(request.params));
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="quizresultaten-${request.params.kind}-${request.params.id}.csv"`)
        .send(csv);
    },
  );
}
