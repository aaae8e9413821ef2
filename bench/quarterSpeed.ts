// The start, browse and keyword search entries again with the renderer at a quarter speed, as on a mid-range
// phone: a few rounds, at x1 and x100, reported beside the full-speed figures without goals of their own.
import { browseChromium } from './browseChromium';
import { setRendererShare } from './chromium';
import { keywordSearchGroup } from './keywordGroup';
import type { Entry, EntryGroup } from './report';
import { startsChromium } from './startups';

export const quarterSpeedChromium: EntryGroup = {
  name: 'quarter speed, Chromium',
  async run({ quick }) {
    const options = { quick: true, nodeRounds: 1, browserRounds: quick ? 1 : 3, factors: quick ? [1] : [1, 100] };
    const out: Entry[] = [];
    setRendererShare(0.25);
    try {
      for (const group of [startsChromium, browseChromium, keywordSearchGroup]) {
        // The keyword group's index build runs in Node, which no renderer speed changes.
        out.push(...(await group.run(options)).filter((row) => group !== keywordSearchGroup || row.entry.includes('Chromium')));
      }
    } finally {
      setRendererShare(1);
    }
    return out.map((row) => ({ ...row, entry: `${row.entry}, renderer at a quarter speed`, goal: '-', met: null }));
  },
};
