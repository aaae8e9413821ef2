/*
 * Checks how `shareContent` turns a platform's answer into 'shared', 'copied' or 'failed', using a
 * fake platform that records the options it is given and the lines it logs.
 */
import { describe, expect, it } from 'vitest';
import { shareContent } from './share';
import type { Platform, ShareOptions, ShareOutcome } from '../platform/types';

const shared = { title: 'Nile Breeze', text: 'Nile Breeze\nOpen now', url: 'https://example.ae/?branch=57' };

/**
 * The fake has just `share` and `log`, hence the cast. Options are recorded before the answer, so
 * a rejected share is still seen.
 */
function platformWith(answer: () => Promise<void | ShareOutcome>, logged: string[], taken: ShareOptions[]) {
  return {
    share: {
      share: (options: ShareOptions) => {
        taken.push(options);
        return answer();
      },
    },
    log: (line: string) => void logged.push(line),
  } as unknown as Platform;
}

describe('sharing through the platform', () => {
  // Each row gives a name, the platform's answer, the expected outcome and the number of log
  // lines; only the rejection is logged.
  it.each([
    ['taken by a sheet', () => Promise.resolve(), 'shared', 0],
    ['copied where there was no sheet', () => Promise.resolve('copied' as const), 'copied', 0],
    ['passed on nowhere', () => Promise.resolve('unshared' as const), 'failed', 0],
    ['broken', () => Promise.reject(new Error('gone')), 'failed', 1],
  ] as const)('says a share %s', async (_name, answer, outcome, logs) => {
    const logged: string[] = [];
    const taken: ShareOptions[] = [];
    expect(await shareContent({ platform: platformWith(answer, logged, taken) }, shared)).toBe(outcome);
    expect(taken).toEqual([{ message: shared.text, subject: shared.title, files: null, url: shared.url }]);
    expect(logged).toHaveLength(logs);
  });

  // With no `share` member the call resolves to 'failed' and does not throw.
  it('fails where the platform cannot share at all', async () => {
    expect(await shareContent({ platform: { log: () => undefined } as unknown as Platform }, shared)).toBe('failed');
  });
});
