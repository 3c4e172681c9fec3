import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Role } from './staff-store.ts';

export interface StaffSession {
  staffId: number;
  name: string;
  email: string;
  role: Role;
  totpEnabled: boolean;
  csrfToken: string;
}

export interface SessionStore {
  create(staffId: number, tokenDigest: string, csrfToken: string): Promise<void>;
  /** The live session of a token digest, or undefined: ended, idle too long, too old, or its member removed. */
  find(tokenDigest: string, now?: Date): Promise<StaffSession | undefined>;
  end(tokenDigest: string): Promise<void>;
  endAllOf(staffId: number): Promise<void>;
}

// Use within this much of the last noted use is not written again: a read per request, not a write.
const TOUCH_MS = 60_000;

/** Read from the database on every request, so that a sign-out in one process holds in all of them at once. */
export class KyselySessionStore implements SessionStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly limits: { idleMs: number; maxAgeMs: number },
  ) {}

  async create(staffId: number, tokenDigest: string, csrfToken: string): Promise<void> {
    const at = Date.now();
    const now = new Date(at).toISOString();
    // The member's ended sessions go as a new one starts, so that rows do not pile up.
    await this.db
      .deleteFrom('staff_sessions')
      .where('staff_id', '=', staffId)
      .where((eb) =>
        eb.or([
          eb('last_used_at', '<=', new Date(at - this.limits.idleMs).toISOString()),
          eb('created_at', '<=', new Date(at - this.limits.maxAgeMs).toISOString()),
        ]),
      )
      .execute();
    await this.db
      .insertInto('staff_sessions')
      .values({ token_digest: tokenDigest, staff_id: staffId, csrf_token: csrfToken, created_at: now, last_used_at: now })
      .execute();
  }

  async find(tokenDigest: string, now = new Date()): Promise<StaffSession | undefined> {
    const at = now.getTime();
    const row = await this.db
      .selectFrom('staff_sessions as s')
      .innerJoin('staff', 'staff.id', 's.staff_id')
      .select(['s.staff_id', 's.csrf_token', 's.last_used_at', 'staff.name', 'staff.email', 'staff.role', 'staff.totp_secret'])
      .where('s.token_digest', '=', tokenDigest)
      .where('staff.active', '=', 1)
      .where('s.last_used_at', '>', new Date(at - this.limits.idleMs).toISOString())
      .where('s.created_at', '>', new Date(at - this.limits.maxAgeMs).toISOString())
      .executeTakeFirst();
    if (!row) return undefined;
    if (at - Date.parse(row.last_used_at) > TOUCH_MS) {
      await this.db
        .updateTable('staff_sessions')
        .set({ last_used_at: now.toISOString() })
        .where('token_digest', '=', tokenDigest)
        .execute();
    }
    return {
      staffId: row.staff_id,
      name: row.name,
      email: row.email,
      role: row.role,
      totpEnabled: row.totp_secret !== null,
      csrfToken: row.csrf_token,
    };
  }

  async end(tokenDigest: string): Promise<void> {
    await this.db.deleteFrom('staff_sessions').where('token_digest', '=', tokenDigest).execute();
  }

  async endAllOf(staffId: number): Promise<void> {
    await this.db.deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute();
  }
}
