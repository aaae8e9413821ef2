// The entries that run in Node, on the real engine in memory.
import { catalogueScaled } from './catalogues';
import { benchBrowse, benchSearch } from './queries';
import { timed, type Entry, type EntryGroup } from './report';
import { benchSeedImport } from './seedImport';
import { benchShaping } from './shaping';
import { benchUpdateApply, benchUpdateByLists } from './updates';

export const seedImportNode: EntryGroup = {
  name: 'seed import, Node memory',
  async run({ nodeRounds }) {
    const seed = await benchSeedImport(nodeRounds);
    return [timed(`seed import, Node memory (${seed.statements} statements)`, seed, 1.3)];
  },
};

export const updateApplyNode: EntryGroup = {
  name: 'update apply',
  async run({ nodeRounds }) {
    const update = await benchUpdateApply(nodeRounds);
    const byLists = await benchUpdateByLists(nodeRounds);
    return [
      timed(`update apply, Node memory (${update.records} records)`, update, 1.3),
      timed(`update answer applied list by list vs a statement per record, Node memory (${byLists.records} records)`, byLists, 0.7),
    ];
  },
};

export const searchAndBrowseNode: EntryGroup = {
  name: 'search and browse',
  async run({ nodeRounds }) {
    const out: Entry[] = [];
    const medians: { ours: number; baseline: number }[] = [];
    const aims: Record<number, number> = { 10: 16, 100: 60 };
    for (const factor of [1, 10, 100]) {
      const catalogue = await catalogueScaled(factor);
      const search = await benchSearch(catalogue, nodeRounds);
      medians.push({ ours: search.ours.median, baseline: search.baseline.median });
      out.push(timed(`search x${factor} (${catalogue.branches} branches, per search)`, search, 1.2, { aimMs: aims[factor] }));
      out.push(timed(`browse x${factor}`, await benchBrowse(catalogue, nodeRounds), 1.5));
    }
    // Each step makes the catalogue 10 times larger; the time may grow as much, not more.
    const steps = (pick: (m: { ours: number; baseline: number }) => number) => medians.slice(1).map((m, i) => pick(m) / pick(medians[i] as typeof m));
    const ours = steps((m) => m.ours);
    const baseline = steps((m) => m.baseline);
    const growth = Math.max(...ours) / 10;
    const text = (list: number[]) => list.map((g) => `x${g.toFixed(1)}`).join(', ');
    out.push({
      entry: 'search growth, x1 to x10, x10 to x100 (catalogue x10 each)',
      ours: text(ours),
      baseline: text(baseline),
      ratio: growth,
      goal: '<= 1 (time x10 per catalogue x10)',
      met: growth <= 1,
      figures: { ours, baseline },
    });
    return out;
  },
};

export const shapingNode: EntryGroup = {
  name: 'shaping',
  async run({ nodeRounds }) {
    const shaping = await benchShaping(nodeRounds);
    return [timed(`shaping, ${shaping.texts} typed texts x20 (${shaping.characters} characters), vs arabic-reshaper (no ligature switch)`, shaping, 1.0)];
  },
};
