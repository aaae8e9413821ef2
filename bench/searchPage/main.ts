// Puts a scaled catalogue where the app opens its own, and times statements on it, in a worker of this origin.
import type { SearchPageAnswer, SearchPageRequest } from './protocol';

const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });

window.__searchBench = (request: SearchPageRequest) =>
  new Promise<SearchPageAnswer>((resolve) => {
    worker.onmessage = (event: MessageEvent<SearchPageAnswer>) => resolve(event.data);
    worker.postMessage(request);
  });
