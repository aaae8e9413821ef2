// Arabic shaping: parserText against a reshaping package from the registry, on the letters a person types.
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { unshape } from '../e2e/unshape';
import { parserText } from '../src/shaping/arabic';
import { seed } from './catalogues';
import { sideBySide } from './stats';

// arabic-reshaper has no switch for the lam-alef ligatures, so it does a little more than parserText.
const reshaper = createRequire(import.meta.url)('arabic-reshaper') as { convertArabic(text: string): string };

/** Every Arabic name, address and description of the seed, turned back into typed letters. */
export function typedCorpus(): string[] {
  const texts: string[] = [];
  for (const list of ['places', 'kitchens', 'foodtype', 'properties', 'items', 'branchs']) {
    for (const record of seed[list] as Record<string, unknown>[]) {
      for (const field of ['name', 'address', 'description']) {
        const text = record[field];
        if (typeof text === 'string' && /[\ufe70-\ufefc]/.test(text)) texts.push(unshape(text));
      }
    }
  }
  return texts;
}

export async function benchShaping(rounds: number, passes = 20) {
  const corpus = typedCorpus();
  let produced = 0;
  const timed = (shape: (text: string) => string) => async () => {
    const t0 = performance.now();
    // Counting what comes out keeps the work from being optimised away.
    for (let pass = 0; pass < passes; pass++) for (const text of corpus) produced += shape(text).length;
    return performance.now() - t0;
  };
  const ours = timed(parserText);
  const baseline = timed((text) => reshaper.convertArabic(text));
  for (let i = 0; i < 3; i++) await Promise.all([ours(), baseline()]);
  if (produced === 0) throw new Error('shaping produced nothing');
  return { texts: corpus.length, characters: corpus.reduce((n, t) => n + t.length, 0) * passes, ...(await sideBySide(rounds, ours, baseline)) };
}
