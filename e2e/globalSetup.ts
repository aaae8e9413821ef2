import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startStaticServer } from './staticServer';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

// Browser tests run against the production build, as a user's browser would load it.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const outDir = 'e2e/.dist';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await startStaticServer(outDir);
  project.provide('appUrl', server.url);
  return () => server.close();
}
