/*
 * Checks the Markdown text of the last-run page. One page is built from four rows, a met goal, a
 * missed one, one without a goal and a failed group, and the tests read that shared string without
 * changing it.
 */
import { describe, expect, it } from 'vitest';
import { lastRunPage } from './lastRun';
import type { Entry } from './report';

const entry = (name: string, met: boolean | null, goal = '<= 1.5'): Entry => ({ entry: name, ours: '2.00 ms', baseline: '1.00 ms', ratio: 2, goal, met });

describe('the last-run page', () => {
  // The machine is given here, so the text does not depend on the computer running the tests.
  const page = lastRunPage(
    [entry('browse x1', true), entry('bundle | app', false, '< 60 KB'), entry('bytes', null, '-'), { entry: 'service', error: 'Error: refused' }],
    { date: new Date('2026-12-24T04:48:48.123Z'), seconds: 369.94, rounds: '30 rounds in Node, 10 in Chromium', commit: 'abc1234', machine: '15 cores' },
  );
  const tableLines = page.split('\n').filter((l) => l.startsWith('|'));

  it('states when, where and how the run was made, and which groups failed', () => {
    expect(page).toContain('- date: 2026-12-24 04:48:48 UTC');
    expect(page).toContain('- machine: 15 cores');
    expect(page).toContain('- commit: abc1234');
    expect(page).toContain('- run: 30 rounds in Node, 10 in Chromium, 369.9 s');
    expect(page).toContain('- entries that failed: service');
  });

  it('keeps every row in six columns, a pipe in an entry included', () => {
    // Header, separator and four rows.
    expect(tableLines).toHaveLength(6);
    // Splits only at unescaped pipes: six cells plus an empty string at either end make eight.
    // Were the pipe in "bundle | app" left unescaped, its row would give nine.
    for (const line of tableLines) expect(line.split(/(?<!\\)\|/)).toHaveLength(8);
    expect(tableLines.find((l) => l.includes('service'))).toMatch(/failed .*FAILED/);
  });

  it('lists exactly the missed goals, never one without a goal or a failed group', () => {
    expect(page).toContain('Goals not met (1):\n- bundle | app: 2.00 ms, goal < 60 KB');
    expect(lastRunPage([entry('browse x1', true)], { date: new Date(0), seconds: 1, rounds: 'r', commit: null, machine: 'm' })).toContain(
      'Every goal is met.',
    );
  });
});
