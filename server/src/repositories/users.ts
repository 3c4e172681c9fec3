import type { Kysely, Selectable, Updateable } from 'kysely';
import type { Engine } from '../db/index.ts';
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

/**
 * Also thrown when the unconfirmed account to be replaced is no longer there to delete.
 */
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
  /** The digest of the first confirmation link of an unconfirmed account. */
  confirmTokenHash: string | null;
}

/**
 * What a registration came to: a new account (perhaps in place of a stale one, whose photo is then for the
 * caller to remove); the pending account of the address, which keeps all it has; or a confirmed account.
 */
export type Registration =
  | { kind: 'created'; id: number; replaced: UserRow | undefined }
  | { kind: 'pending'; id: number; email: string; name: string }
  | { kind: 'taken' };

/**
 * A property left out keeps its column, while null clears a nullable one.
 */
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

/**
 * The password hash and the confirmation fields of the row are left out here, so a row should pass
 * through this before it goes to a client.
 */
export function toRecord(row: UserRow): UserRecord {
  // JSON.stringify writes properties in this order, so moving a line changes the response.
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
  // Anything thrown that is not an Error, or has no code, gives undefined and so counts as no
  // violation.
  const code = error instanceof Error && 'code' in error ? (error as { code: unknown }).code : undefined;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

const HOUR_MS = 60 * 60 * 1000;

/** How long a mailed confirmation link works, unless the settings say otherwise. */
export const CONFIRM_LINK_TTL_HOURS = 48;

export class UsersRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly engine: Engine = 'sqlite',
    private readonly confirmLinkTtlMs = CONFIRM_LINK_TTL_HOURS * HOUR_MS,
  ) {}

  private within(trx: Kysely<Database>): UsersRepository {
    return new UsersRepository(trx, this.engine, this.confirmLinkTtlMs);
  }

  findById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** E-mail addresses compare without regard to case (the column collates NOCASE). */
  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
  }

  async photoNames(): Promise<string[]> {
    const rows = await this.db.selectFrom('users').select('image').where('image', 'is not', null).execute();
    // The query has filtered out nulls, which makes the assertion hold. A name stored for two
    // users appears twice.
    return rows.map((row) => row.image!);
  }

  /** The account, and its first confirmation link when it has one, in one transaction. */
  async create(user: NewUser): Promise<number> {
    if (!user.confirmTokenHash) return this.insert(user);
    return this.db.transaction().execute((trx) => this.within(trx).insert(user));
  }

  private async insert(user: NewUser): Promise<number> {
    let id: number;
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
          created_date: nowIso(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = row.id;
    } catch (error) {
      if (isUniqueViolation(error)) throw new EmailTakenError();
      throw error;
    }
    if (user.confirmTokenHash) await this.insertLink(id, user.confirmTokenHash, nowIso());
    return id;
  }

  private async insertLink(userId: number, linkDigest: string, now: string): Promise<void> {
    const expiresAt = new Date(Date.parse(now) + this.confirmLinkTtlMs).toISOString();
    await this.db
      .insertInto('confirmation_links')
      .values({ user_id: userId, link_digest: linkDigest, expires_at: expiresAt, created_at: now })
      .execute();
  }

  /**
   * Registers the address in one transaction, with `user.confirmTokenHash` as the link to mail: a new account
   * when the address is free, or in place of an unconfirmed account whose links have all expired; while the
   * unconfirmed account has a link that works, one more link for that account and nothing else changed.
   * A registration of the same address at the same moment that wins the unique index makes this one look again.
   */
  async register(user: NewUser & { confirmTokenHash: string }): Promise<Registration> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.db.transaction().execute((trx) => this.within(trx).registerIn(user));
      } catch (error) {
        // Retried in a new transaction: after a failed statement PostgreSQL accepts nothing more in this one.
        if (!(error instanceof EmailTakenError)) throw error;
        if (attempt === 3) return { kind: 'taken' };
      }
    }
  }

  private async registerIn(user: NewUser & { confirmTokenHash: string }): Promise<Registration> {
    const now = nowIso();
    const existing = await this.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', user.email)
      // SQLite runs one transaction at a time; on PostgreSQL a confirmation or another registration waits.
      .$if(this.engine === 'postgres', (query) => query.forUpdate())
      .executeTakeFirst();
    if (!existing) return { kind: 'created', id: await this.insert(user), replaced: undefined };
    if (existing.confirmed === 1) return { kind: 'taken' };
    await this.db.deleteFrom('confirmation_links').where('user_id', '=', existing.id).where('expires_at', '<=', now).execute();
    const open = await this.db.selectFrom('confirmation_links').select('id').where('user_id', '=', existing.id).executeTakeFirst();
    if (open) {
      await this.insertLink(existing.id, user.confirmTokenHash, now);
      return { kind: 'pending', id: existing.id, email: existing.email, name: existing.name };
    }
    await this.db.deleteFrom('users').where('id', '=', existing.id).execute();
    return { kind: 'created', id: await this.insert(user), replaced: existing };
  }

  /** Ends one link, e.g. one whose mail could not be sent. */
  async removeConfirmLink(linkDigest: string): Promise<void> {
    await this.db.deleteFrom('confirmation_links').where('link_digest', '=', linkDigest).execute();
  }

  /**
   * Removes the account and everything of it in one transaction. Most tables follow through their
   * foreign keys, but quiz submissions would only lose their user, so every table is named here.
   */
  async deleteAccount(id: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      for (const table of [
        'access_tokens',
        'device_tokens',
        'likes',
        'step_counts',
        'password_resets',
        'email_changes',
        'email_reverts',
        'confirmation_links',
        'quiz_submissions',
      ] as const) {
        await trx.deleteFrom(table).where('user_id', '=', id).execute();
      }
      await trx.deleteFrom('users').where('id', '=', id).execute();
    });
  }

  /**
   * Deletes the user row alone and leaves the rest to the foreign keys, so quiz submissions stay
   * behind without their user.
   */
  async delete(id: number): Promise<void> {
    await this.db.deleteFrom('users').where('id', '=', id).execute();
  }

  /** Confirms the account of a link that has not expired; all the account's links end, so each works once at most. */
  async confirm(linkDigest: string): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      // The delete claims the link: of two clicks at the same moment only one finds it.
      const link = await trx
        .deleteFrom('confirmation_links')
        .where('link_digest', '=', linkDigest)
        .where('expires_at', '>', nowIso())
        .returning('user_id')
        .executeTakeFirst();
      if (!link) return false;
      const done = await trx
        .updateTable('users')
        .set({ confirmed: 1 })
        .where('id', '=', link.user_id)
        .where('confirmed', '=', 0)
        .executeTakeFirst();
      await trx.deleteFrom('confirmation_links').where('user_id', '=', link.user_id).execute();
      return done.numUpdatedRows > 0n;
    });
  }

  async markConfirmed(id: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ confirmed: 1 }).where('id', '=', id).execute();
      await trx.deleteFrom('confirmation_links').where('user_id', '=', id).execute();
    });
  }

  async update(id: number, patch: UserPatch): Promise<void> {
    // Only columns present in the patch are collected: { residence: null, name: 'A' } sets two
    // columns and leaves the others as they are.
    const values: Updateable<UsersTable> = {};
    if (patch.email !== undefined) values.email = patch.email;
    if (patch.name !== undefined) values.name = patch.name;
    if (patch.residence !== undefined) values.residence = patch.residence;
    if (patch.dateOfBirth !== undefined) values.date_of_birth = patch.dateOfBirth;
    if (patch.source !== undefined) values.source = patch.source;
    if (patch.about !== undefined) values.about = patch.about;
    if (patch.image !== undefined) values.image = patch.image;
    if (patch.passwordHash !== undefined) values.password_hash = patch.passwordHash;
    // An update without any column to set is not valid SQL, so an empty patch ends here.
    if (Object.keys(values).length === 0) return;
    try {
      await this.db.updateTable('users').set(values).where('id', '=', id).execute();
    } catch (error) {
      if (isUniqueViolation(error)) throw new EmailTakenError();
      throw error;
    }
  }

  /** The same password in a newer hash, only while `from` is still the stored one: a change made meanwhile wins. */
  async rehashPassword(id: number, from: string, to: string): Promise<void> {
    await this.db.updateTable('users').set({ password_hash: to }).where('id', '=', id).where('password_hash', '=', from).execute();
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
    // Taken once, so that the insert and the conflict branch would write the same time.
    const updatedAt = nowIso();
    // Values are not added up: reports of 4000 and then 6500 for one day leave 6500.
    await this.db
      .insertInto('step_counts')
      .values({ user_id: id, day, steps, updated_at: updatedAt })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doUpdateSet({ steps, updated_at: updatedAt }))
      .execute();
  }

  /**
   * Days without a report are absent, not returned as 0.
   */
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
