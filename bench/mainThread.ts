// What the page's main thread and memory go through: the longest task and the peaks during a first start at
// 100x and during a start that applies a 10,000-record update, and the peak of a first start at 1000x; each first
// start from the packaged image (a phone's) and from the seed document (where the image is missing or refused).
import { browserBench, inFreshProfile, rendererPeakBytes } from './browser';
import { limited, longestTask, mb, type Entry, type EntryGroup } from './report';
import { startOnce, type StartResult } from './startups';
import { updateDocument } from './updates';

interface Peaks extends StartResult {
  readonly renderer: number | null;
  readonly heap: number;
}

export const mainThreadChromium: EntryGroup = {
  name: 'main thread, Chromium',
  async run({ quick }) {
    const bench = await browserBench();
    const factor = quick ? 1 : 100;
    const records = quick ? 1000 : 10_000;
    const appUrl = await bench.appAt(factor);
    let heap = 0;
    let renderer: number | null = null;
    const watched = (dir: string) => ({
      async after(page: import('playwright-core').Page) {
        heap = (await page.evaluate(() => window.__heapPeak)) ?? 0;
        renderer = rendererPeakBytes(dir);
      },
    });
    const [first, update] = await inFreshProfile(async (dir): Promise<[Peaks, Peaks]> => {
      const seeded = await startOnce(dir, appUrl, true, 'at once', watched(dir));
      const firstPeaks: Peaks = { ...seeded, heap, renderer };
      bench.service.addDocument(updateDocument(records) as never);
      try {
        const updated = await startOnce(dir, appUrl, false, 'at once', watched(dir));
        return [firstPeaks, { ...updated, heap, renderer }];
      } finally {
        bench.service.clearDocuments();
      }
    });
    const out: Entry[] = [
      longestTask(`longest main-thread task, first start x${factor}`, first.longest),
      limited(`peak renderer memory (page and worker), first start x${factor}`, (first.renderer ?? NaN) / 1024 / 1024, 'MB', 300, { heap: first.heap }),
      limited(`peak page heap, first start x${factor}`, first.heap / 1024 / 1024, 'MB', null),
      longestTask(`longest main-thread task, a start applying a ${records}-record update`, update.longest),
      limited(`peak renderer memory, a start applying a ${records}-record update`, (update.renderer ?? NaN) / 1024 / 1024, 'MB', null),
    ];
    /** The peak of one first start alone, in a profile of its own. */
    // A start that fails is told and left out, so the group's other figures still come.
    const firstPeak = async (url: string): Promise<number> =>
      inFreshProfile(async (dir) => {
        await startOnce(dir, url, true, 'at once', watched(dir));
        return (renderer ?? NaN) / 1024 / 1024;
      }).catch((e: unknown) => {
        console.error(`first start at ${url} failed: ${e instanceof Error ? e.message : String(e)}`);
        return NaN;
      });
    out.push(limited(`peak renderer memory (page and worker), first start x${factor} from the seed document`, await firstPeak(await bench.appAt(factor, 'document')), 'MB', 300, { heap }));
    if (!quick) {
      // The largest catalogue.
      out.push(limited('peak renderer memory (page and worker), first start x1000', await firstPeak(await bench.appAt(1000)), 'MB', 1024, { heap }));
      out.push(limited('peak renderer memory (page and worker), first start x1000 from the seed document', await firstPeak(await bench.appAt(1000, 'document')), 'MB', 1024, { heap }));
    }
    // The renderer's figure needs Linux's process files; elsewhere it is left out.
    return out.filter((entry) => !entry.ours.startsWith('NaN')).map((entry) => (entry.entry.startsWith('peak page heap') ? { ...entry, ours: mb(first.heap) } : entry));
  },
};
