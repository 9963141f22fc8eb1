// Vitest global setup: one private PostgreSQL cluster for the whole run; each test store makes its
// own database on it. Without PostgreSQL installed the run stops here with the command to install it.
import type { TestProject } from 'vitest/node';
import { startPostgres } from '../../server/db/testing/postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startPostgres();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
