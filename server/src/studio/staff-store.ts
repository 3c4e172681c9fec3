/*
 * Keeps the staff members in the `staff` table: their role, password hash and two-step login
 * state. Removing a member only marks the row inactive, and adding the same address later revives
 * that row under its old id. Rules that must hold between concurrent requests sit in the `where`
 * of a single update, and the number of changed rows tells the caller whether it won. A new member
 * starts without a password, which is set in a separate call.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, StaffTable } from '../db/schema.ts';
import { nowIso } from '../lib/dates.ts';

/**
 * The one list of roles: the Role type and the request schema for new staff are both built from
 * it.
 */
export const ROLES = ['redacteur', 'beheerder'] as const;
export type Role = (typeof ROLES)[number];

export type StaffRow = Selectable<StaffTable>;

/**
 * What the staff list may show; the password hash and the secrets stay out of it.
 */
export interface StaffListItem {
  id: number;
  name: string;
  email: string;
  role: Role;
  active: boolean;
  createdAt: string;
}

/**
 * Its own class, so that callers can tell a taken address from other database failures with
 * `instanceof`.
 */
export class StaffEmailTakenError extends Error {}

export interface StaffStore {
  /** The active member of an address, in any case. */
  activeByEmail(email: string): Promise<StaffRow | undefined>;
  activeById(id: number): Promise<StaffRow | undefined>;
  list(): Promise<StaffListItem[]>;
  /** A new member without a password; a removed member of the address comes back this way. Throws StaffEmailTakenError for an active one. */
  add(member: { email: string; name: string; role: Role }): Promise<number>;
  setPassword(id: number, passwordHash: string): Promise<void>;
  /** The same password in a newer hash, only while `from` is still the stored one: a change made meanwhile wins. */
  rehashPassword(id: number, from: string, to: string): Promise<void>;
  /** Ends the membership; the row stays so that what the member did keeps a name. False when there was none. */
  remove(id: number): Promise<boolean>;
  /**
   * Kept beside the current secret, which goes on working until enableTotp replaces it.
   */
  setPendingTotp(id: number, secret: string): Promise<void>;
  /** The confirmed setup becomes the member's secret. */
  enableTotp(id: number, secret: string): Promise<void>;
  disableTotp(id: number): Promise<void>;
  /** Claims a time step for a code; false when that step or a later one signed in already. */
  claimTotpStep(id: number, step: number): Promise<boolean>;
}

export class KyselyStaffStore implements StaffStore {
  constructor(private readonly db: Kysely<Database>) {}

  activeByEmail(email: string): Promise<StaffRow | undefined> {
    return this.db.selectFrom('staff').selectAll().where('email', '=', email).where('active', '=', 1).executeTakeFirst();
  }

  activeById(id: number): Promise<StaffRow | undefined> {
    return this.db.selectFrom('staff').selectAll().where('id', '=', id).where('active', '=', 1).executeTakeFirst();
  }

  async list(): Promise<StaffListItem[]> {
    // Active members (1) come before removed ones (0), then by name; the id settles equal names,
    // so the order is stable.
    const rows = await this.db
      .selectFrom('staff')
      .select(['id', 'name', 'email', 'role', 'active', 'created_at'])
      .orderBy('active', 'desc')
      .orderBy('name')
      .orderBy('id')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      email: row.email,
      role: row.role,
      active: row.active === 1,
      createdAt: row.created_at,
    }));
  }

  async add({ email, name, role }: { email: string; name: string; role: Role }): Promise<number> {
    // Written on revival as well as on insert, so nothing of the earlier membership's password,
    // secrets or last step carries over.
    const fresh = { name, role, password_hash: null, totp_secret: null, totp_pending_secret: null, totp_last_step: null, active: 1 };
    // Matches a removed member only. An active one with this address is not touched and falls
    // through to the insert, where the unique address makes it fail.
    const revived = await this.db
      .updateTable('staff')
      .set({ ...fresh, created_at: nowIso() })
      .where('email', '=', email)
      .where('active', '=', 0)
      .returning('id')
      .executeTakeFirst();
    if (revived) return revived.id;
    try {
      const row = await this.db
        .insertInto('staff')
        .values({ ...fresh, email, created_at: nowIso() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    } catch (error) {
      // Also covers two adds of a new address at once: one insert succeeds and the other ends
      // here.
      if (isUniqueViolation(error)) throw new StaffEmailTakenError(email);
      throw error;
    }
  }

  async setPassword(id: number, passwordHash: string): Promise<void> {
    await this.db.updateTable('staff').set({ password_hash: passwordHash }).where('id', '=', id).execute();
  }

  async rehashPassword(id: number, from: string, to: string): Promise<void> {
    // The old hash in the condition makes this a compare-and-set: if the password changed after
    // `from` was read, no row matches and nothing is written.
    await this.db.updateTable('staff').set({ password_hash: to }).where('id', '=', id).where('password_hash', '=', from).execute();
  }

  async remove(id: number): Promise<boolean> {
    // The credentials go in the same update as the flag, so a removed row never keeps a usable
    // password. A second call finds no active row and returns false.
    const result = await this.db
      .updateTable('staff')
      .set({ active: 0, password_hash: null, totp_secret: null, totp_pending_secret: null })
      .where('id', '=', id)
      .where('active', '=', 1)
      .executeTakeFirst();
    // Kysely reports the row count as a bigint, hence the conversion.
    return Number(result.numUpdatedRows) > 0;
  }

  async setPendingTotp(id: number, secret: string): Promise<void> {
    await this.db.updateTable('staff').set({ totp_pending_secret: secret }).where('id', '=', id).execute();
  }

  async enableTotp(id: number, secret: string): Promise<void> {
    // The last step belongs to codes of the previous secret, so it starts empty with the new one.
    await this.db
      .updateTable('staff')
      .set({ totp_secret: secret, totp_pending_secret: null, totp_last_step: null })
      .where('id', '=', id)
      .execute();
  }

  async disableTotp(id: number): Promise<void> {
    await this.db
      .updateTable('staff')
      .set({ totp_secret: null, totp_pending_secret: null, totp_last_step: null })
      .where('id', '=', id)
      .execute();
  }

  async claimTotpStep(id: number, step: number): Promise<boolean> {
    // Test and write are one statement, so of two requests with the same code only one changes the
    // row. With 100 stored, step 100 or 99 gives false; 101 is stored and gives true, and from
    // then on 100 and 101 are both refused. Null means no step was claimed yet, and needs its own
    // test because a comparison with null does not match.
    const result = await this.db
      .updateTable('staff')
      .set({ totp_last_step: step })
      .where('id', '=', id)
      .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }
}

function isUniqueViolation(error: unknown): boolean {
  // Anything can be thrown, null included, so an empty object stands in before `code` is read.
  const { code } = (error ?? {}) as { code?: string };
  // The first is SQLite's code for a broken unique constraint, the second PostgreSQL's.
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
