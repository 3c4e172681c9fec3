/*
 * Stores the quiz of an item, which is named by an entity type and an id together, and the answers
 * submitted to it. Questions and answers sit in two tables joined by `question_id`, and each
 * carries a `position` that sets its order. Quizzes are edited either piecemeal, by adding,
 * changing or removing single rows, or as a whole through `saveQuiz`, which compares the sent ids
 * with the stored ones. Methods with an optional `trx` run in the caller's transaction when given
 * one and directly on the database otherwise. Submissions go to a table of their own as JSON and
 * name questions and answers by id, so those ids should outlast an edit.
 */
import type { Kysely } from 'kysely';
import type { Writer } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../lib/dates.ts';

/**
 * Stored as it stands in `entity_type`. An `entity_id` alone does not name an item, as a recipe
 * and an article may share a number, so queries by item filter on both columns.
 */
export type EntityType = 'recipe' | 'exercise' | 'coaching' | 'article';

export interface QuizAnswer {
  id: number;
  title: string;
  isCorrect: boolean;
}

export interface QuizQuestion {
  id: number;
  question: string;
  /**
   * Left off when the column holds null or an empty string.
   */
  image?: string;
  answers: QuizAnswer[];
  description: string;
}

/**
 * Also the shape of partial changes: `updateQuestion` and `updateAnswer` take its fields as
 * optional ones.
 */
export interface NewQuizQuestion {
  question: string;
  image?: string | null;
  description: string;
  answers: { title: string; isCorrect: boolean }[];
}

/**
 * `submit` writes this down as given, `isCorrect` included, and compares nothing with the answer
 * key, so the caller has to settle that flag first.
 */
export interface QuizChoice {
  questionId: number;
  answerId: number;
  isCorrect: boolean;
}

/** A question as the studio saves it: with `id` an existing one of the item, without a new one. */
export interface SavedQuizQuestion {
  id?: number;
  question: string;
  image: string | null;
  description: string;
  /**
   * Under an existing question, an answer's `id` must be one of that question's own; without an
   * `id` the answer is inserted.
   */
  answers: { id?: number; title: string; isCorrect: boolean }[];
}

/** A question or answer id sent with a quiz that is not one of that item's (or that question's). */
export class ForeignQuizIdError extends Error {}

export class QuizRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * The left join gives one row per answer, and a single row with null answer columns for a
   * question that has none, so such a question still comes back with an empty list. The ids break
   * ties between equal positions, which keeps the order stable.
   */
  async questionsOf(entityType: EntityType, entityId: number, trx?: Writer): Promise<QuizQuestion[]> {
    const rows = await (trx ?? this.db)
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
    // A Map yields its values in insertion order, so the questions leave in the order the query
    // sorted them.
    const questions = new Map<number, QuizQuestion>();
    for (const row of rows) {
      let question = questions.get(row.qid);
      if (!question) {
        question = { id: row.qid, question: row.question, answers: [], description: row.description };
        if (row.image) question.image = row.image;
        questions.set(row.qid, question);
      }
      if (row.aid !== null && row.title !== null) {
        question.answers.push({ id: row.aid, title: row.title, isCorrect: row.is_correct === 1 });
      }
    }
    return [...questions.values()];
  }

  /** Per question of the item's quiz, its answers and whether each is right. */
  async answerKey(entityType: EntityType, entityId: number): Promise<Map<number, Map<number, boolean>>> {
    // The inner join drops questions without answers: they have no entry in the result, though
    // `questionsOf` does list them.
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

  /** Adds questions with their answers to the item's quiz, after those it has. */
  async create(entityType: EntityType, entityId: number, questions: NewQuizQuestion[], trx?: Writer): Promise<number[]> {
    const db = trx ?? this.db;
    const last = await db
      .selectFrom('quiz_questions')
      .select((eb) => eb.fn.max('position').as('n'))
      .where('entity_type', '=', entityType)
      .where('entity_id', '=', entityId)
      .executeTakeFirst();
    // The maximum over no rows is null, so an empty quiz starts at 0. With positions 0, 1 and 4
    // left after removals, the next question gets 5: gaps stay, but the order holds.
    const first = last?.n === null || last?.n === undefined ? 0 : Number(last.n) + 1;
    const ids: number[] = [];
    for (const [i, q] of questions.entries()) {
      const { id } = await db
        .insertInto('quiz_questions')
        .values({
          entity_type: entityType,
          entity_id: entityId,
          position: first + i,
          question: q.question,
          image: q.image ?? null,
          description: q.description,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(id);
      // Passes `db` on so that the answers are written in the same transaction as their question.
      // The check keeps an empty list from reaching an insert without rows.
      if (q.answers.length > 0) await this.addAnswers(id, q.answers, db);
    }
    return ids;
  }

  /** Adds answers to a question, after those it has. */
  async addAnswers(questionId: number, answers: NewQuizQuestion['answers'], trx?: Writer): Promise<void> {
    const db = trx ?? this.db;
    const last = await db
      .selectFrom('quiz_answers')
      .select((eb) => eb.fn.max('position').as('n'))
      .where('question_id', '=', questionId)
      .executeTakeFirst();
    // Counted within this one question, by the same rule as in `create`: 0 when it has no answers,
    // else one past the highest position.
    const first = last?.n === null || last?.n === undefined ? 0 : Number(last.n) + 1;
    await db
      .insertInto('quiz_answers')
      .values(answers.map((a, i) => ({ question_id: questionId, position: first + i, title: a.title, is_correct: a.isCorrect ? 1 : 0 })))
      .execute();
  }

  /** Answers whether the question was found. */
  async updateQuestion(id: number, change: Partial<Omit<NewQuizQuestion, 'answers'>>, trx?: Writer): Promise<boolean> {
    // Only fields that are not undefined are written: an `image` of null clears the picture, while
    // a missing one leaves it alone.
    const columns: { question?: string; image?: string | null; description?: string } = {};
    if (change.question !== undefined) columns.question = change.question;
    if (change.image !== undefined) columns.image = change.image;
    if (change.description !== undefined) columns.description = change.description;
    const db = trx ?? this.db;
    // An update with no columns to set is not valid SQL, so an empty change only looks the row up
    // and still tells whether it exists.
    if (Object.keys(columns).length === 0)
      return (await db.selectFrom('quiz_questions').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
    return (await db.updateTable('quiz_questions').set(columns).where('id', '=', id).executeTakeFirst()).numUpdatedRows > 0n;
  }

  /** Answers whether the answer was found. */
  async updateAnswer(id: number, change: Partial<NewQuizQuestion['answers'][number]>, trx?: Writer): Promise<boolean> {
    // Works as in `updateQuestion`, with the flag turned into the 1 or 0 that the column holds.
    const columns: { title?: string; is_correct?: number } = {};
    if (change.title !== undefined) columns.title = change.title;
    if (change.isCorrect !== undefined) columns.is_correct = change.isCorrect ? 1 : 0;
    const db = trx ?? this.db;
    if (Object.keys(columns).length === 0)
      return (await db.selectFrom('quiz_answers').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
    return (await db.updateTable('quiz_answers').set(columns).where('id', '=', id).executeTakeFirst()).numUpdatedRows > 0n;
  }

  /** Removes a question with its answers. */
  async removeQuestion(id: number, trx?: Writer): Promise<boolean> {
    return (await (trx ?? this.db).deleteFrom('quiz_questions').where('id', '=', id).executeTakeFirst()).numDeletedRows > 0n;
  }

  /**
   * False when no answer has this id. The positions of the remaining answers are not closed up.
   */
  async removeAnswer(id: number, trx?: Writer): Promise<boolean> {
    return (await (trx ?? this.db).deleteFrom('quiz_answers').where('id', '=', id).executeTakeFirst()).numDeletedRows > 0n;
  }

  /**
   * Makes the item's quiz exactly `questions`, in their order: questions and answers sent with their id keep it
   * (so that earlier submissions still name them), those left out are removed, new ones are added. In `trx`.
   */
  async saveQuiz(entityType: EntityType, entityId: number, questions: SavedQuizQuestion[], trx: Writer): Promise<void> {
    // What is stored now, as a set of answer ids per question. The left join matters: a question
    // without answers must still appear, or its id would be refused below as foreign.
    const rows = await trx
      .selectFrom('quiz_questions as q')
      .leftJoin('quiz_answers as a', 'a.question_id', 'q.id')
      .select(['q.id as qid', 'a.id as aid'])
      .where('q.entity_type', '=', entityType)
      .where('q.entity_id', '=', entityId)
      .execute();
    const answersOf = new Map<number, Set<number>>();
    for (const row of rows) {
      if (!answersOf.has(row.qid)) answersOf.set(row.qid, new Set());
      if (row.aid !== null) answersOf.get(row.qid)!.add(row.aid);
    }
    // Tells whether no id occurs twice, leaving out the undefined ones of new entries: 4,
    // undefined, 4 fails, while two new questions beside 4 pass. A repeated id would have two
    // entries overwrite the same row.
    const once = (ids: (number | undefined)[]) => {
      const given = ids.filter((id) => id !== undefined);
      return new Set(given).size === given.length;
    };
    if (!once(questions.map((q) => q.id)) || !once(questions.flatMap((q) => q.answers.map((a) => a.id)))) throw new ForeignQuizIdError();
    // Runs before the first write, so a refusal here leaves the stored quiz as it was. An id
    // missing from `answersOf` belongs to another item or to no question at all.
    for (const q of questions) {
      if (q.id === undefined) continue;
      const own = answersOf.get(q.id);
      if (!own || q.answers.some((a) => a.id !== undefined && !own.has(a.id))) throw new ForeignQuizIdError();
    }
    const kept = new Set(questions.map((q) => q.id).filter((id) => id !== undefined));
    const gone = [...answersOf.keys()].filter((id) => !kept.has(id));
    // Answers go before the questions they point to. The length checks avoid an `in` with an empty
    // list, which PostgreSQL rejects.
    if (gone.length > 0) await trx.deleteFrom('quiz_answers').where('question_id', 'in', gone).execute();
    if (gone.length > 0) await trx.deleteFrom('quiz_questions').where('id', 'in', gone).execute();

    // Positions are rewritten from the array index, so the sent order wins and earlier gaps close:
    // stored questions 7 and 9 sent as 9, 7 end at positions 0 and 1.
    for (const [position, q] of questions.entries()) {
      const columns = { position, question: q.question, image: q.image, description: q.description };
      let questionId = q.id;
      if (questionId === undefined) {
        const row = await trx
          .insertInto('quiz_questions')
          .values({ entity_type: entityType, entity_id: entityId, ...columns })
          .returning('id')
          .executeTakeFirstOrThrow();
        questionId = row.id;
      } else {
        await trx.updateTable('quiz_questions').set(columns).where('id', '=', questionId).execute();
      }
      const keptAnswers = new Set(q.answers.map((a) => a.id).filter((id) => id !== undefined));
      // A question inserted just above has no entry in `answersOf`, so nothing is removed for it.
      // For a kept one with stored answers 1, 2, 3 and sent ids 1 and 3, answer 2 goes.
      const goneAnswers = [...(answersOf.get(questionId) ?? [])].filter((id) => !keptAnswers.has(id));
      if (goneAnswers.length > 0) await trx.deleteFrom('quiz_answers').where('id', 'in', goneAnswers).execute();
      for (const [i, a] of q.answers.entries()) {
        const answer = { position: i, title: a.title, is_correct: a.isCorrect ? 1 : 0 };
        if (a.id === undefined)
          await trx
            .insertInto('quiz_answers')
            .values({ question_id: questionId, ...answer })
            .execute();
        else await trx.updateTable('quiz_answers').set(answer).where('id', '=', a.id).execute();
      }
    }
  }

  /** Removes the item's quiz, in `trx`. */
  async removeQuiz(entityType: EntityType, entityId: number, trx: Writer): Promise<void> {
    await trx.deleteFrom('quiz_questions').where('entity_type', '=', entityType).where('entity_id', '=', entityId).execute();
  }

  /**
   * Resolves to the id of the new submission. A null `userId` is stored as null, so the submission
   * then names no user.
   */
  async submit(userId: number | null, entityType: EntityType, entityId: number, answers: QuizChoice[]): Promise<number> {
    const row = await this.db
      .insertInto('quiz_submissions')
      .values({ user_id: userId, entity_type: entityType, entity_id: entityId, answers: JSON.stringify(answers), created_at: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * Loads the whole table at once, in id order, with no paging.
   */
  submissions() {
    return this.db.selectFrom('quiz_submissions').selectAll().orderBy('id').execute();
  }
}
