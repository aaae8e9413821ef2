// The bench pages: the bare engine page for the start-up and seed-import baselines, and our seed import
// through dbService. Each mode leaves its outcome on window.__bench; start-up times count from navigation.
import type { SqlStatement } from '../../src/platform/types';
import type { BareAnswer, BareRequest, PageResult } from './protocol';

declare global {
  interface Window {
    __bench?: Promise<PageResult>;
  }
}

const mode = new URLSearchParams(window.location.search).get('mode');

function bareWorker() {
  const worker = new Worker(new URL('./straightWorker.ts', import.meta.url), { type: 'module' });
  return (request: BareRequest): Promise<BareAnswer> =>
    new Promise((resolve) => {
      worker.onmessage = (event: MessageEvent<BareAnswer>) => resolve(event.data);
      worker.postMessage(request);
    });
}

const checked = (answer: BareAnswer): Extract<BareAnswer, { ok: true }> => {
  if (!answer.ok) throw new Error(answer.error);
  return answer;
};

async function run(): Promise<PageResult> {
  switch (mode) {
    case 'first': {
      const answer = checked(await bareWorker()({ type: 'first', statementsUrl: new URL('statements.json', window.location.href).href }));
      return { ms: performance.now(), storage: answer.storage };
    }
    case 'warm': {
      const answer = checked(await bareWorker()({ type: 'warm' }));
      return { ms: performance.now(), storage: answer.storage, watermark: answer.watermark };
    }
    case 'seed-straight': {
      const send = bareWorker();
      checked(await send({ type: 'open' }));
      const statements = (await (await fetch('statements.json')).json()) as SqlStatement[];
      checked(await send({ type: 'load', statements }));
      const t0 = performance.now();
      const answer = checked(await send({ type: 'run' }));
      return { ms: performance.now() - t0, storage: answer.storage, branches: answer.branches };
    }
    case 'seed-ours': {
      // Loaded apart, so the bare modes above carry none of the app's code.
      const { seedThroughDbService } = await import('./oursSeed');
      return seedThroughDbService('../app/data/dump.json');
    }
    default:
      throw new Error(`unknown mode ${mode}`);
  }
}

window.__bench = run().catch((e: unknown) => ({ error: e instanceof Error ? e.message : String(e) }));
