// Vitest global setup: one private redis-server for the whole run. Tests that stop and start a
// Redis start their own (server/db/testing/redis.ts).
import type { TestProject } from 'vitest/node';
import { startRedis } from '../../server/db/testing/redis.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    redisUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const redis = await startRedis();
  project.provide('redisUrl', redis.url);
  return () => redis.stop();
}
