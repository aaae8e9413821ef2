// The printed report as a page of the docs: a full run writes it, so the figures there are never copied by hand.
import { cpus, totalmem } from 'node:os';
import type { Entry } from './report';

export type Row = Entry | { readonly entry: string; readonly error: string };

export function reportTable(rows: readonly Row[]): string {
  const header = ['entry', 'ours', 'baseline', 'ratio', 'goal', 'met'];
  const table = rows.map((r) =>
    'error' in r
      ? [r.entry, 'failed', '-', '-', '-', 'FAILED']
      : [r.entry, r.ours, r.baseline, r.ratio === null ? '-' : r.ratio.toFixed(2), r.goal, r.met === null ? '-' : r.met ? 'yes' : 'NO'],
  );
  // A pipe inside a cell would split it into two columns of the Markdown table.
  const cellsOf = table.map((cells) => cells.map((c) => c.replaceAll('|', '\\|')));
  const widths = header.map((h, i) => Math.max(h.length, ...cellsOf.map((cells) => (cells[i] ?? '').length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...cellsOf.map(line)].join('\n');
}

export const unmetOf = (rows: readonly Row[]): Entry[] => rows.filter((r): r is Entry => !('error' in r) && r.met === false);

export function unmetList(rows: readonly Row[]): string {
  const unmet = unmetOf(rows);
  return unmet.length === 0 ? 'Every goal is met.' : `Goals not met (${unmet.length}):\n${unmet.map((r) => `- ${r.entry}: ${r.ours}, goal ${r.goal}`).join('\n')}`;
}

export interface RunFacts {
  readonly date: Date;
  readonly seconds: number;
  readonly rounds: string;
  /** The commit the run measured, when known. */
  readonly commit: string | null;
  readonly machine?: string;
}

export function machineText(): string {
  const list = cpus();
  return `${list.length} cores (${list[0]?.model.trim() ?? 'unknown'}), ${(totalmem() / 1024 ** 3).toFixed(0)} GB, Node ${process.version}, ${process.platform}`;
}

export function lastRunPage(rows: readonly Row[], facts: RunFacts): string {
  const failed = rows.filter((r) => 'error' in r).map((r) => r.entry);
  return [
    '# The last full benchmark run',
    '',
    'Written by `npm run bench` at the end of every full run (a `--quick` round leaves it as it is); do not edit it by hand.',
    'How the entries are measured and what the figures say: [benchmarks.md](benchmarks.md).',
    '',
    `- date: ${facts.date.toISOString().replace('T', ' ').replace(/\.\d+Z$/, ' UTC')}`,
    `- machine: ${facts.machine ?? machineText()}`,
    `- commit: ${facts.commit ?? 'unknown'}`,
    `- run: ${facts.rounds}, ${facts.seconds.toFixed(1)} s`,
    failed.length === 0 ? '- every entry ran' : `- entries that failed: ${failed.join(', ')}`,
    '',
    reportTable(rows),
    '',
    unmetList(rows),
    '',
  ].join('\n');
}
