/*
 * Gathers the migrations under their recorded names and hands them to Kysely's migrator, which
 * runs those a database has not recorded yet. It also passes on countExistingLists for use outside
 * the migrations. A new migration takes both an import and an entry in the record.
 */
import type { Migration, MigrationProvider } from 'kysely';
import { migration as m0001 } from './0001_initial.ts';
import { migration as m0002 } from './0002_categories_and_levels.ts';
import { migration as m0003 } from './0003_reset_codes.ts';
import { migration as m0004 } from './0004_email_changes.ts';
import { migration as m0005 } from './0005_list_counts.ts';
import { migration as m0006 } from './0006_change_notices.ts';
import { migration as m0007 } from './0007_shared_limits.ts';
import { migration as m0008 } from './0008_email_reverts.ts';
import { migration as m0009 } from './0009_device_tokens.ts';
import { migration as m0010 } from './0010_pending_signups.ts';
import { migration as m0011 } from './0011_staff.ts';
import { migration as m0012 } from './0012_content_status.ts';
import { migration as m0013 } from './0013_dated_status.ts';
import { migration as m0014 } from './0014_push_jobs.ts';
import { migration as m0016 } from './0016_search.ts';
import { migration as m0017 } from './0017_search_dated.ts';
import { migration as m0018 } from './0018_statement_counts.ts';

export { countExistingLists } from './0012_content_status.ts';

// Migrations live in code so that the server needs no files besides its own modules. One file each; the names
// are what migrated databases have recorded, so a migration is never renamed, changed or removed once released.
const migrations: Record<string, Migration> = {
  '0001_initial': m0001,
  '0002_categories_and_levels': m0002,
  '0003_reset_codes': m0003,
  '0004_email_changes': m0004,
  '0005_list_counts': m0005,
  '0006_change_notices': m0006,
  '0007_shared_limits': m0007,
  '0008_email_reverts': m0008,
  '0009_device_tokens': m0009,
  '0010_pending_signups': m0010,
  '0011_staff': m0011,
  '0012_content_status': m0012,
  '0013_dated_status': m0013,
  '0014_push_jobs': m0014,
  '0016_search': m0016,
  '0017_search_dated': m0017,
  '0018_statement_counts': m0018,
};

/**
 * Kysely orders migrations by name, not by their place in the record, so the zero-padded numbers
 * decide: 0009 runs before 0010. By default it also refuses a new name that sorts before one
 * already run, so a new migration needs a number above the last.
 */
export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return migrations;
  },
};
