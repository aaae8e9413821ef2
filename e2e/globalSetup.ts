import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';
import { startStaticServer } from './staticServer';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    servicePort: number;
    buildDir: string;
  }
}

const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });

// Browser tests run against the production build, as a user's browser would load it, built for a
// directory service on loopback that each test file starts on the port chosen here.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Found (and, for the packaged build, unpacked) once here, before the test files ask for it together.
  const chromium = await findChromium();
  if (chromium.from === 'package') console.log(`browser tests: Chromium of @sparticuz/chromium, ${chromium.executablePath}`);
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
