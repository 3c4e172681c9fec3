import type { Kysely, Selectable, Updateable } from 'kysely';
import type { Database, UsersTable } from '../db/schema.ts';
import { nowIso } from '../lib/dates.ts';

export type UserRow = Selectable<UsersTable>;

/** The record of GET /users/me, in the order the app relies on. */
export interface UserRecord {
  id: number;
  email: string;
  name: string;
  residence: string | null;
  dateOfBirth: string;
  source: string | null;
  about: string | null;
  image: string | null;
  allowsNewsletter: boolean;
  createdDate: string;
}

export class EmailTakenError extends Error {}

export interface NewUser {
  email: string;
  name: string;
  residence: string | null;
  dateOfBirth: string;
  source: string | null;
  about: string | null;
  image: string | null;
  passwordHash: string;
  confirmed: boolean;
  confirmTokenHash: string | null;
}

export interface UserPatch {
  email?: string;
  name?: string;
  residence?: string | null;
  dateOfBirth?: string;
  source?: string | null;
  about?: string | null;
  image?: string | null;
  passwordHash?: string;
}

export function toRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    residence: row.residence,
    dateOfBirth: row.date_of_birth,
    source: row.source,
    about: row.about,
    image: row.image,
    allowsNewsletter: row.allows_newsletter === 1,
    createdDate: row.created_date,
  };
}

/** SQLite's and PostgreSQL's (23505) way of saying a unique column already holds the value. */
export function isUniqueViolation(error: unknown): boolean {
  const code = error instanceof Error && 'code' in error ? (error as { code: unknown }).code : undefined;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

export class UsersRepository {
  constructor(private readonly db: Kysely<Database>) {}

  findById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** E-mail addresses compare without regard to case (the column collates NOCASE). */
  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
  }

  async photoNames(): Promise<string[]> {
    const rows = await this.db.selectFrom('users').select('image').where('image', 'is not', null).execute();
    return rows.map((row) => row.image!);
  }

  async create(user: NewUser): Promise<number> {
    try {
      const row = await this.db
        .insertInto('users')
        .values({
          email: user.email,
          name: user.name,
          residence: user.residence,
          date_of_birth: user.dateOfBirth,
          source: user.source,
          about: user.about,
          image: user.image,
          password_hash: user.passwordHash,
          allows_newsletter: 0,
          confirmed: user.confirmed ? 1 : 0,
          confirm_token_hash: user.confirmTokenHash,
          created_date: nowIso(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    } catch (error) {
      if (isUniqueViolation(error)) throw new EmailTakenError();
      throw error;
    }
  }

  /**
   * A new registration in place of an account that was never confirmed (its mail may never have come),
   * in one transaction; refused when that account got confirmed meanwhile.
   */
  async replaceUnconfirmed(oldId: number, user: NewUser): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const removed = await trx.deleteFrom('users').where('id', '=', oldId).where('confirmed', '=', 0).executeTakeFirst();
      if (removed.numDeletedRows === 0n) throw new EmailTakenError();
      return new UsersRepository(trx).create(user);
    });
  }

  /**
   * Removes the account and everything of it in one transaction. Most tables follow through their
   * foreign keys, but quiz submissions would only lose their user, so every table is named here.
   */
  async deleteAccount(id: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      for (const table of ['access_tokens', 'likes', 'step_counts', 'password_resets', 'email_changes', 'quiz_submissions'] as const) {
        await trx.deleteFrom(table).where('user_id', '=', id).execute();
      }
      await trx.deleteFrom('users').where('id', '=', id).execute();
    });
  }

  async delete(id: number): Promise<void> {
    await this.db.deleteFrom('users').where('id', '=', id).execute();
  }

  /** Confirms the account whose link this is; the link works once. */
  async confirm(tokenHash: string): Promise<boolean> {
    const result = await this.db
      .updateTable('users')
      .set({ confirmed: 1, confirm_token_hash: null })
      .where('confirm_token_hash', '=', tokenHash)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async markConfirmed(id: number): Promise<void> {
    await this.db.updateTable('users').set({ confirmed: 1, confirm_token_hash: null }).where('id', '=', id).execute();
  }

  async update(id: number, patch: UserPatch): Promise<void> {
    const values: Updateable<UsersTable> = {};
    if (patch.email !== undefined) values.email = patch.email;
    if (patch.name !== undefined) values.name = patch.name;
    if (patch.residence !== undefined) values.residence = patch.residence;
    if (patch.dateOfBirth !== undefined) values.date_of_birth = patch.dateOfBirth;
    if (patch.source !== undefined) values.source = patch.source;
    if (patch.about !== undefined) values.about = patch.about;
    if (patch.image !== undefined) values.image = patch.image;
    if (patch.passwordHash !== undefined) values.password_hash = patch.passwordHash;
    if (Object.keys(values).length === 0) return;
    try {
      await this.db.updateTable('users').set(values).where('id', '=', id).execute();
    } catch (error) {
      if (isUniqueViolation(error)) throw new EmailTakenError();
      throw error;
    }
  }

  async setBmi(id: number, index: number): Promise<void> {
    await this.db.updateTable('users').set({ bmi_index: index, bmi_updated_at: nowIso() }).where('id', '=', id).execute();
  }

  async setAllowsNewsletter(id: number, value: boolean): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ allows_newsletter: value ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  }

  /** One row per user and day: a later report replaces the day's value. */
  async setSteps(id: number, day: string, steps: number): Promise<void> {
    const updatedAt = nowIso();
    await this.db
      .insertInto('step_counts')
      .values({ user_id: id, day, steps, updated_at: updatedAt })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doUpdateSet({ steps, updated_at: updatedAt }))
      .execute();
  }

  async stepsOf(id: number): Promise<{ day: string; steps: number }[]> {
    return this.db.selectFrom('step_counts').select(['day', 'steps']).where('user_id', '=', id).orderBy('day').execute();
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
