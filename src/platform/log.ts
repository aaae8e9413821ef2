import type { Log } from './types';

/** The one log: free text, no levels; keeps the recent lines for tests to read. */
export function createLog(options: { keep?: number; toConsole?: boolean } = {}): Log {
  const keep = options.keep ?? 2000;
  const toConsole = options.toConsole ?? true;
  const kept: string[] = [];
  const log = ((text: string) => {
    if (toConsole) console.log(text);
    kept.push(text);
    if (kept.length > keep * 2) kept.splice(0, kept.length - keep);
  }) as Log;
  log.lines = () => kept.slice(-keep);
  return log;
}
