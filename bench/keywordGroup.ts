// The keyword search: what building its index adds to a seed import, and the app with the index against
// itself built with the LIKE search, from route to painted list and in the worker.
import { benchIndexBuild, benchKeywordChromium, benchSuggestionChromium, misspelled } from './keywordSearch';
import { limited, timed, type Entry, type EntryGroup } from './report';
import { figures } from './stats';

export const keywordSearchGroup: EntryGroup = {
  name: 'keyword search',
  async run({ quick, browserRounds, factors }) {
    const factor = quick ? 10 : 100;
    const index = await benchIndexBuild(factor, quick ? 1 : 5);
    const out: Entry[] = [timed(`search index build, seed import x${factor} (${index.branches} branches) with it, vs without, Node memory`, index, 1.3)];
    // The app against itself built with the LIKE search: the same catalogue, pool and screen, only the search differs.
    const aims: Record<number, number> = { 100: 50, 1000: 150 };
    for (const f of await benchKeywordChromium(factors ?? (quick ? [1, 10] : [1, 10, 100, 1000]), browserRounds)) {
      // Below x100 drawing the screen is nearly all of the time, for both builds alike.
      const goal = f.factor >= 100 ? 0.2 : 1.5;
      const aim = aims[f.factor];
      out.push(timed(`keyword search x${f.factor}, Chromium: route to painted list (${f.lines} lines), vs the LIKE build`, f.paint, goal, aim === undefined ? {} : { aimMs: aim }));
      out.push(timed(`keyword search x${f.factor}, Chromium worker: the index statement vs the LIKE one`, f.query, f.factor >= 100 ? 0.2 : 1));
      // The engine's limit: native sqlite3 on the route's statements and the same file, and one frame to paint.
      for (const n of f.native) {
        const frame = 1000 / 60;
        const limit = { median: n.native.median + frame, p95: n.native.p95 + frame };
        out.push(
          timed(`keyword search "${n.request.keyword}" x${f.factor}, Chromium: route to painted list (${n.lines} lines), vs native sqlite3 on its statements + one frame`, { ours: n.ours, baseline: limit }, 2),
        );
      }
    }
    return out;
  },
};

// A group of its own so that it can run alone (--only "nearest names").
export const keywordSuggestionGroup: EntryGroup = {
  name: 'keyword search: nearest names',
  async run({ quick, browserRounds }) {
    const factor = quick ? 10 : 1000;
    const { ms, names } = await benchSuggestionChromium(factor, browserRounds);
    if (names.length === 0) throw new Error(`x${factor}: nothing offered for "${misspelled}"`);
    const f = figures(ms);
    return [limited(`keyword search x${factor}, Chromium: Enter on "${misspelled}" to the nearest names painted (${names.join(', ')}), median`, f.median, 'ms', 150, { figures: f })];
  },
};
