import { rmSync } from 'node:fs';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startStaticServer } from './staticServer';
import { freePort } from '../service/testing/ports';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    servicePort: number;
    buildDir: string;
  }
}

// Browser tests run against the production build, as a user's browser would load it, built for a
// directory service on loopback that each test file starts on the port chosen here.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // A folder of this run's own: two runs in one work tree would otherwise serve each other's build, made for
  // another service port.
  const outDir = `e2e/.dist/run-${process.pid}`;
  const servicePort = await freePort();
  process.env.VITE_SERVICE_ROOT = `http://127.0.0.1:${servicePort}/app/`;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  delete process.env.VITE_SERVICE_ROOT;
  const server = await startStaticServer(outDir);
  project.provide('appUrl', server.url);
  project.provide('servicePort', servicePort);
  project.provide('buildDir', outDir);
  return async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
