import type { TestProject } from 'vitest/node';
import { startCluster } from './postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the throw-away cluster's `postgres` database; empty when none could be started. */
    postgresUrl: string;
  }
}

// One cluster for the whole PostgreSQL run; every test makes its own database in it.
export default async function setup(project: TestProject) {
  const started = await startCluster();
  if ('reason' in started) {
    // CI sets this: there a missing PostgreSQL is a failure, not a skip.
    if (process.env.YAYVO_REQUIRE_POSTGRES === '1') throw new Error(`PostgreSQL run required, but: ${started.reason}`);
    console.log(`PostgreSQL tests skipped: ${started.reason}`);
    project.provide('postgresUrl', '');
    return;
  }
  project.provide('postgresUrl', started.cluster.url);
  return () => started.cluster.stop();
}
