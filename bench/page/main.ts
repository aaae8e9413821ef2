// The bench pages: the bare engine page for the seed-import baselines, and our seed import through dbService.
// Each mode leaves its outcome on window.__bench.
import type { BareAnswer, BareRequest, PageResult } from './protocol';

declare global {
  interface Window {
    __bench?: Promise<PageResult>;
  }
}

const query = new URLSearchParams(window.location.search);
const mode = query.get('mode');
const documentUrl = new URL(query.get('document') ?? '../app/data/dump.json', window.location.href).href;

function bare(request: BareRequest): Promise<BareAnswer> {
  const worker = new Worker(new URL('./straightWorker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve) => {
    worker.onmessage = (event: MessageEvent<BareAnswer>) => resolve(event.data);
    worker.postMessage(request);
  });
}

async function run(): Promise<PageResult> {
  switch (mode) {
    case 'seed-straight':
    case 'seed-image':
    case 'image-start': {
      const imageUrl = new URL(query.get('image') ?? '', window.location.href).href;
      const request: BareRequest =
        mode === 'seed-straight' ? { type: 'straight', documentUrl } : { type: mode === 'seed-image' ? 'image' : 'image-start', imageUrl };
      const answer = await bare(request);
      if (!answer.ok) throw new Error(answer.error);
      // A start's figure is from navigation, as the app's is: the worker gives the moment its rows were read.
      const ms = mode === 'image-start' ? answer.ms - performance.timeOrigin : answer.ms;
      return { ms, storage: answer.storage, branches: answer.branches };
    }
    case 'seed-ours': {
      // Loaded apart, so the bare modes above carry none of the app's code.
      const { seedThroughDbService } = await import('./oursSeed');
      return seedThroughDbService(documentUrl);
    }
    case 'image-ours': {
      const { imageThroughDbService } = await import('./oursSeed');
      const address = (name: string) => new URL(query.get(name) ?? '', window.location.href).href;
      return imageThroughDbService(address('image'), address('record'), query.get('hash') ?? '');
    }
    default:
      throw new Error(`unknown mode ${mode}`);
  }
}

window.__bench = run().catch((e: unknown) => ({ error: e instanceof Error ? e.message : String(e) }));
