// Seed import in Chromium at 1x to 1000x: the app's path (the document's text to its worker, read, built and run
// there) beside the same statements straight on the engine in a worker, and beside importing a prebuilt image of
// the same database into the same pool, the quickest this engine can come to hold it.
import { benchPage, browserBench, inFreshProfile } from './browser';
import { seed } from './catalogues';
import { timed, type Entry, type EntryGroup } from './report';
import { figures } from './stats';

const roundsAt = (factor: number, rounds: number) => (factor <= 10 ? rounds : factor === 100 ? Math.min(rounds, 3) : 1);

export const seedImportChromium: EntryGroup = {
  name: 'seed import, Chromium',
  async run({ browserRounds, quick }) {
    const bench = await browserBench();
    const out: Entry[] = [];
    for (const factor of quick ? [1] : [1, 10, 100, 1000]) {
      const files = await bench.scaled(factor);
      const branches = (seed.branchs as unknown[]).length * factor;
      const measured = async (query: string) => {
        const result = await inFreshProfile((dir) => benchPage(dir, `${bench.bareUrl}?${query}`));
        if (result.storage !== 'opfs-sahpool' || result.branches !== branches) throw new Error(`${query}: ${result.branches} branches on ${result.storage}`);
        return result.ms as number;
      };
      const samples = { ours: [] as number[], straight: [] as number[], image: [] as number[], imageOurs: [] as number[] };
      for (let i = quick || factor > 100 ? 0 : -1; i < roundsAt(factor, browserRounds); i++) {
        const ours = await measured(`mode=seed-ours&document=${files.document}`);
        const straight = await measured(`mode=seed-straight&document=${files.document}`);
        const image = await measured(`mode=seed-image&image=${files.image}`);
        const imageOurs = await measured(`mode=image-ours&image=${files.image}&record=${files.record}&hash=${files.hash}`);
        if (i < 0) continue;
        samples.imageOurs.push(imageOurs);
        samples.ours.push(ours);
        samples.straight.push(straight);
        samples.image.push(image);
      }
      const ours = figures(samples.ours);
      const raw = figures(samples.image);
      out.push(timed(`seed import x${factor}, Chromium (${branches} branches): the packaged image through the app's worker, vs fetching and importing it raw`, { ours: figures(samples.imageOurs), baseline: raw }, 1.5));
      out.push(timed(`seed document import x${factor}, Chromium, vs the same statements straight in a worker`, { ours, baseline: figures(samples.straight) }, 1.5));
      out.push(timed(`seed document import x${factor}, Chromium, vs fetching and importing the image raw (the engine's limit)`, { ours, baseline: raw }, null));
    }
    return out;
  },
};
