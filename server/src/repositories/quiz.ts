/*
 * Stores the quizzes of an item, which is identified by an entity type and an id together, and the
 * answers that users hand in. Questions and answers sit in two tables, each row with a position
 * taken from its place in the array it was created from. Reading groups the joined rows in memory,
 * either into nested questions or into a lookup of right and wrong answers. Submissions are
 * written as JSON to a table of their own, and nothing here checks them against that lookup.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../lib/dates.ts';

export type EntityType = 'recipe' | 'exercise' | 'coaching' | 'article';

export interface QuizAnswer {
  id: number;
  title: string;
  isCorrect: boolean;
}

export interface QuizQuestion {
  id: number;
  question: string;
  image?: string;
  answers: QuizAnswer[];
  description: string;
}

export interface NewQuizQuestion {
  question: string;
  image?: string | null;
  description: string;
  answers: { title: string; isCorrect: boolean }[];
}

export interface QuizChoice {
  questionId: number;
  answerId: number;
  isCorrect: boolean;
}

export class QuizRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async questionsOf(entityType: EntityType, entityId: number): Promise<QuizQuestion[]> {
    // Sorting by question before answer keeps both lists in position order; the id settles equal
    // positions.
    const rows = await this.db
      .selectFrom('quiz_questions as q')
      .leftJoin('quiz_answers as a', 'a.question_id', 'q.id')
      .select(['q.id as qid', 'q.question', 'q.image', 'q.description', 'a.id as aid', 'a.title', 'a.is_correct'])
      .where('q.entity_type', '=', entityType)
      .where('q.entity_id', '=', entityId)
      .orderBy('q.position')
      .orderBy('q.id')
      .orderBy('a.position')
      .orderBy('a.id')
      .execute();
    // A Map iterates in insertion order, so the questions keep the order of the query: rows with
    // qid 7, 7, 9 give two questions, the first with two answers.
    const questions = new Map<number, QuizQuestion>();
    for (const row of rows) {
      let question = questions.get(row.qid);
      if (!question) {
        question = { id: row.qid, question: row.question, answers: [], description: row.description };
        // A null or empty image leaves the property out.
        if (row.image) question.image = row.image;
        questions.set(row.qid, question);
      }
      // The left join returns a question without answers as one row of nulls; its list stays
      // empty.
      if (row.aid !== null && row.title !== null) {
        question.answers.push({ id: row.aid, title: row.title, isCorrect: row.is_correct === 1 });
      }
    }
    return [...questions.values()];
  }

  /** Per question of the item's quiz, its answers and whether each is right. */
  async answerKey(entityType: EntityType, entityId: number): Promise<Map<number, Map<number, boolean>>> {
    // The inner join drops questions without answers, so they have no entry in the key.
    const rows = await this.db
      .selectFrom('quiz_questions as q')
      .innerJoin('quiz_answers as a', 'a.question_id', 'q.id')
      .select(['q.id as qid', 'a.id as aid', 'a.is_correct'])
      .where('q.entity_type', '=', entityType)
      .where('q.entity_id', '=', entityId)
      .execute();
    const key = new Map<number, Map<number, boolean>>();
    for (const row of rows) {
      if (!key.has(row.qid)) key.set(row.qid, new Map());
      key.get(row.qid)!.set(row.aid, row.is_correct === 1);
    }
    return key;
  }

  async create(entityType: EntityType, entityId: number, questions: NewQuizQuestion[]): Promise<void> {
    // The question goes in first because its answers need the generated id. Positions count from
    // 0.
    for (const [position, q] of questions.entries()) {
      const { id } = await this.db
        .insertInto('quiz_questions')
        .values({
          entity_type: entityType,
          entity_id: entityId,
          position,
          question: q.question,
          image: q.image ?? null,
          description: q.description,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.db
        .insertInto('quiz_answers')
        .values(q.answers.map((a, i) => ({ question_id: id, position: i, title: a.title, is_correct: a.isCorrect ? 1 : 0 })))
        .execute();
    }
  }

  /**
   * Stores the choices as passed in, isCorrect included, and returns the id of the new submission.
   */
  async submit(userId: number | null, entityType: EntityType, entityId: number, answers: QuizChoice[]): Promise<number> {
    const row = await this.db
      .insertInto('quiz_submissions')
      .values({ user_id: userId, entity_type: entityType, entity_id: entityId, answers: JSON.stringify(answers), created_at: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  submissions() {
    return this.db.selectFrom('quiz_submissions').selectAll().orderBy('id').execute();
  }
}
