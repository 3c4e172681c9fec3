import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../lib/dates.ts';

/** How long a welcome link works. */
export const WELCOME_TTL_HOURS = 24;

export interface WelcomeLinkStore {
  create(staffId: number, linkDigest: string, expiresAt: Date): Promise<void>;
  /** The member an open link is for: not used, not expired, the member still active. */
  open(linkDigest: string): Promise<{ staffId: number; email: string; name: string } | undefined>;
  /** Uses an open link up, with every other link of its member; the member, or undefined when it was not open. */
  use(linkDigest: string): Promise<number | undefined>;
  dropAllOf(staffId: number): Promise<void>;
}

export class KyselyWelcomeLinkStore implements WelcomeLinkStore {
  constructor(private readonly db: Kysely<Database>) {}

  async create(staffId: number, linkDigest: string, expiresAt: Date): Promise<void> {
    await this.db
      .insertInto('staff_welcome_links')
      .values({ staff_id: staffId, link_digest: linkDigest, expires_at: expiresAt.toISOString(), created_at: nowIso() })
      .execute();
  }

  async open(linkDigest: string): Promise<{ staffId: number; email: string; name: string } | undefined> {
    const row = await this.db
      .selectFrom('staff_welcome_links as w')
      .innerJoin('staff', 'staff.id', 'w.staff_id')
      .select(['staff.id', 'staff.email', 'staff.name'])
      .where('w.link_digest', '=', linkDigest)
      .where('w.expires_at', '>', nowIso())
      .where('staff.active', '=', 1)
      .executeTakeFirst();
    return row && { staffId: row.id, email: row.email, name: row.name };
  }

  async use(linkDigest: string): Promise<number | undefined> {
    // One delete claims the link: of two uses at once, only one gets a row back.
    const row = await this.db
      .deleteFrom('staff_welcome_links')
      .where('link_digest', '=', linkDigest)
      .where('expires_at', '>', nowIso())
      .returning('staff_id')
      .executeTakeFirst();
    if (!row) return undefined;
    await this.dropAllOf(row.staff_id);
    return row.staff_id;
  }

  async dropAllOf(staffId: number): Promise<void> {
    await this.db.deleteFrom('staff_welcome_links').where('staff_id', '=', staffId).execute();
  }
}
