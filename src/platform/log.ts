import type { Log } from './types';

export { cutLine, documentLine, documentValueLine, errorText, jsonText, longestLine } from '../shaping/logText';

/**
 * The one log: free text, no levels; keeps the recent lines for tests to read. Lines written in one go
 * (a batch logs every statement) reach the console as one message, which costs far less than one each.
 */
export function createLog(options: { keep?: number; toConsole?: boolean } = {}): Log {
  const keep = options.keep ?? 2000;
  const toConsole = options.toConsole ?? true;
  const kept: string[] = [];
  let unprinted: string[] = [];
  const print = () => {
    const lines = unprinted;
    unprinted = [];
    console.log(lines.join('\n'));
  };
  const remember = (text: string) => {
    kept.push(text);
    if (kept.length > keep * 2) kept.splice(0, kept.length - keep);
  };
  const log = ((text: string) => {
    if (toConsole) {
      if (unprinted.length === 0) queueMicrotask(print);
      unprinted.push(text);
    }
    remember(text);
  }) as Log;
  log.lines = () => kept.slice(-keep);
  log.record = (lines) => {
    for (const line of lines) remember(line);
  };
  return log;
}
