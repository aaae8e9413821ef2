// The browser's renderer at a fraction of its speed, as on a mid-range phone. DevTools' CPU throttling slows the
// page's main thread only ("only supported for pages, not workers"), and the catalogue's work runs in a worker;
// so each renderer process of the profile is stopped and continued in turn (SIGSTOP, SIGCONT), and every thread of
// it, the page's, its workers' and its compositor's, runs that share of the time. Linux only (the process files).
import { Worker } from 'node:worker_threads';

/** Runs in a thread of its own, so the bench's own work never stretches a renderer's turn. */
const cycler = `
const { parentPort, workerData } = require('node:worker_threads');
const { readFileSync, readdirSync } = require('node:fs');
const { profileDir, share, turnMs } = workerData;
const nap = new Int32Array(new SharedArrayBuffer(4));
const sleep = (ms) => Atomics.wait(nap, 0, 0, ms);
const read = (pid, file) => { try { return readFileSync('/proc/' + pid + '/' + file, 'utf8'); } catch { return ''; } };
let renderers = [];
let scannedAt = 0;
function scan() {
  const pids = readdirSync('/proc').filter((n) => /^\\d+$/.test(n));
  const parent = new Map(pids.map((pid) => [pid, (/^PPid:\\s*(\\d+)/m.exec(read(pid, 'status')) || [])[1] || '']));
  // The browser's arguments are apart; a child's come as one line, the browser having rewritten them.
  const lines = new Map(pids.map((pid) => [pid, read(pid, 'cmdline')]));
  const browser = pids.find((pid) => lines.get(pid).split('\\0').includes('--user-data-dir=' + profileDir) && !lines.get(pid).includes('--type='));
  if (!browser) return [];
  const under = (pid) => { for (let at = parent.get(pid), hops = 0; at && hops < 10; at = parent.get(at), hops++) if (at === browser) return true; return false; };
  return pids.filter((pid) => lines.get(pid).includes('--type=renderer') && under(pid)).map(Number);
}
const signal = (name) => { for (const pid of renderers) { try { process.kill(pid, name); } catch {} } };
let running = true;
parentPort.on('message', () => { running = false; });
// A busy machine wakes this thread late: the turns are kept to the share over the time actually spent in each.
let ran = 0;
let held = 0;
const now = () => Number(process.hrtime.bigint()) / 1e6;
while (running) {
  let at = now();
  signal('SIGCONT');
  // New renderers come with navigations; the scan's time counts as a turn of running.
  if (Date.now() - scannedAt > 200) { renderers = scan(); signal('SIGCONT'); scannedAt = Date.now(); }
  sleep(turnMs);
  ran += now() - at;
  at = now();
  signal('SIGSTOP');
  sleep(Math.max(0, (ran * (1 - share)) / share - held));
  held += now() - at;
  // A message to stop is read between turns.
  await new Promise((resolve) => setImmediate(resolve));
}
signal('SIGCONT');
parentPort.postMessage('stopped');
`;

export interface Slowed {
  /** Lets every renderer of the profile run again at full speed. */
  stop(): Promise<void>;
}

/**
 * Slows the renderers of the Chromium on `profileDir`, those it starts later included, to `share` of the time,
 * in turns of `turnMs` running.
 */
export function slowRenderers(profileDir: string, share: number, turnMs = 0.5): Slowed {
  const thread = new Worker(`(async () => {${cycler}})()`, { eval: true, workerData: { profileDir, share, turnMs } });
  thread.unref();
  let stopped: Promise<void> | null = null;
  return {
    stop() {
      stopped ??= new Promise<void>((resolve) => {
        thread.once('message', () => void thread.terminate().then(() => resolve()));
        thread.once('error', () => resolve());
        thread.once('exit', () => resolve());
        thread.postMessage('stop');
      });
      return stopped;
    },
  };
}
