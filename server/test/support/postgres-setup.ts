import type { TestProject } from 'vitest/node';
import { openPostgresStorage } from '../../src/db/index.ts';
import { startCluster } from './postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the throw-away cluster's `postgres` database; empty when none could be started. */
    postgresUrl: string;
    /** A migrated database of that cluster to copy for each app: far quicker than migrating every one. */
    postgresTemplate: string;
  }
}

const TEMPLATE = 'migrated_template';

// One cluster for the whole PostgreSQL run; every test makes its own database in it.
export default async function setup(project: TestProject) {
  const started = await startCluster();
  if ('reason' in started) {
    // CI sets this: there a missing PostgreSQL is a failure, not a skip.
    if (process.env.YAYVO_REQUIRE_POSTGRES === '1') throw new Error(`PostgreSQL run required, but: ${started.reason}`);
    console.log(`PostgreSQL tests skipped: ${started.reason}`);
    project.provide('postgresUrl', '');
    project.provide('postgresTemplate', '');
    return;
  }
  const { cluster } = started;
  try {
    const storage = await openPostgresStorage(await cluster.createDatabase(TEMPLATE), 1);
    await storage.close();
  } catch (error) {
    cluster.stop();
    throw error;
  }
  project.provide('postgresUrl', cluster.url);
  project.provide('postgresTemplate', TEMPLATE);
  return () => cluster.stop();
}
