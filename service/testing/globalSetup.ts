// One PostgreSQL server for the service tests: the one CI names in TEST_POSTGRES_URL, or one started here.
import type { TestProject } from 'vitest/node';
import { findPostgresBin, startPostgresServer } from './postgresServer';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A superuser's address, or why there is no server. */
    postgres: { url: string } | { missing: string };
  }
}

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  if (process.env.TEST_POSTGRES_URL) {
    project.provide('postgres', { url: process.env.TEST_POSTGRES_URL });
    return undefined;
  }
  const bin = findPostgresBin();
  if (bin === null) {
    const missing = 'no PostgreSQL server binary found (install Debian\'s "postgresql", set PG_BIN, or set TEST_POSTGRES_URL)';
    if (process.env.CI) throw new Error(`${missing}: CI runs the PostgreSQL half`);
    project.provide('postgres', { missing });
    return undefined;
  }
  const server = await startPostgresServer(bin);
  project.provide('postgres', { url: server.adminUrl });
  return () => server.stop();
}
