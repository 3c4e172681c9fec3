import { beforeEach, inject } from 'vitest';

// Without a cluster every test of the PostgreSQL run is skipped; the global setup said why, in one line.
if (!inject('postgresUrl')) beforeEach((context) => context.skip());
