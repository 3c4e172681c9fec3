import type { FastifyRequest } from 'fastify';
import { HttpError } from '../lib/errors.ts';
import type { Kind } from '../repositories/content/index.ts';
import type { EntityType, QuizChoice } from '../repositories/quiz.ts';
import type { SchemaApp } from '../schemas/common.ts';
import { quizSubmissionSchema } from '../schemas/quiz.ts';
import { checkId } from './guards.ts';

const KIND_OF: Record<Exclude<EntityType, 'article'>, Kind> = { recipe: 'recipes', exercise: 'exercises', coaching: 'coachings' };

const badAnswers = 'De antwoorden van de quiz zijn niet goed doorgekomen.';

function isId(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 2147483647;
}

/** The choices travel as JSON text inside the body; only a list of well-formed choices is kept. */
export function parseChoices(text: string): QuizChoice[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, badAnswers);
  }
  if (!Array.isArray(parsed) || parsed.length > 200) throw new HttpError(400, badAnswers);
  return parsed.map((choice: unknown) => {
    if (typeof choice !== 'object' || choice === null) throw new HttpError(400, badAnswers);
    const { questionId, answerId, isCorrect } = choice as Record<string, unknown>;
    if (!isId(questionId) || !isId(answerId) || typeof isCorrect !== 'boolean') throw new HttpError(400, badAnswers);
    return { questionId, answerId, isCorrect };
  });
}

/** The choices as this server marks them: each question of the item's quiz once, each answer one of its own. */
function marked(choices: QuizChoice[], key: Map<number, Map<number, boolean>>): QuizChoice[] {
  const seen = new Set<number>();
  return choices.map(({ questionId, answerId }) => {
    const isCorrect = key.get(questionId)?.get(answerId);
    if (isCorrect === undefined || seen.has(questionId)) throw new HttpError(400, badAnswers);
    seen.add(questionId);
    return { questionId, answerId, isCorrect };
  });
}

export async function quizRoutes(app: SchemaApp): Promise<void> {
  // Guests have no account to hold to account: their submissions are limited per address.
  const guestLimit = {
    rateLimit: {
      max: app.config.quizGuestRateLimitMax,
      timeWindow: '1 minute',
      allowList: (request: FastifyRequest) => request.userId !== null,
    },
  };

  app.post('/', { config: guestLimit, schema: quizSubmissionSchema }, async (request, reply) => {
    const { entityType, answers } = request.body;
    const entityId = checkId(request.body.entityId);
    const choices = parseChoices(answers);
    const exists =
      entityType === 'article'
        ? (await app.repos.articles.get(entityId)) !== undefined
        : await app.repos.content.exists(KIND_OF[entityType], entityId);
    if (!exists) throw new HttpError(404, 'Dit onderdeel bestaat niet (meer).');
    // The submitter is whoever the token names and the marks are ours: neither is taken from the body.
    const key = await app.repos.quiz.answerKey(entityType, entityId);
    const id = await app.repos.quiz.submit(request.userId, entityType, entityId, marked(choices, key));
    return reply.code(201).send({ id });
  });
}
