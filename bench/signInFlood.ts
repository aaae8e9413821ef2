// Pictures and the change feed while strangers flood the console's sign-in: every answer's time beside the same
// requests with the service quiet, on the same service in a process of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { freePort } from '../service/testing/ports';
import { seedWatermark } from '../service/settings';
import { fullUpdate, get } from './phones';
import { timed, type EntryGroup } from './report';
import { figures } from './stats';

/**
 * Working directory of the spawned service, so the relative path `service/main.ts` resolves
 * wherever the bench is started from.
 */
const projectDir = new URL('..', import.meta.url).pathname;
const signIns = 200;

/**
 * Resolves once the service has printed its root line, and rejects if it exits first. An exit
 * after that calls reject on a settled promise, which does nothing, so stopping the service later
 * raises no error here.
 */
function startService(env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts', '--quiet'], { cwd: projectDir, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output is gathered across chunks because the awaited line may arrive split in two.
      output += chunk.toString();
      if (output.includes('Directory service root')) resolve(child);
    });
    // Reading stderr keeps its pipe from filling up and stalling the child, and puts its text into
    // the error below.
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the service ended (${code}): ${output.slice(-2000)}`)));
  });
}

// The strangers send from a thread of their own, so that their requests do not slow the measuring client.
const floodSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { port, round, count } = workerData;
Promise.all(Array.from({ length: count }, (_, n) =>
  fetch('http://127.0.0.1:' + port + '/console/api/sign-in', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'stranger-' + round + '-' + n, password: 'a guess of some length' }),
  }).then(async (response) => (await response.arrayBuffer(), response.status), (error) => 'cut: ' + error.message),
)).then((statuses) => parentPort.postMessage(statuses));
parentPort.postMessage('sent');`;

/**
 * Starts the strangers; resolves once their requests are on their way, with every sign-in's status to come. A
 * connection cut without an answer throws, since a client must always hear why.
 */
async function flood(port: number, round: number): Promise<{ done: Promise<Record<string, number>> }> {
  const worker = new Worker(floodSource, { eval: true, workerData: { port, round, count: signIns } });
  const messages: unknown[] = [];
  let wake = () => {};
  worker.on('message', (message) => {
    messages.push(message);
    wake();
  });
  // Takes the oldest message, or waits for one. The worker posts 'sent' first and the array of
  // statuses second, so the order of the calls decides what each one gets.
  const next = () => new Promise<unknown>((resolve, reject) => {
    if (messages.length > 0) return resolve(messages.shift());
    wake = () => resolve(messages.shift());
    worker.once('error', reject);
  });
  await next();
  const done = next().then(async (statuses) => {
    await worker.terminate();
    return counted(statuses as (number | string)[]);
  });
  // The promise travels inside an object because an async function that returned it directly would
  // settle only with it, and the caller could not read during the flood.
  return { done };
}

/**
 * Numbers are HTTP statuses and strings are failed fetches. For example, [401, 429, 429] becomes {
 * 401: 1, 429: 2 }, while a single string throws.
 */
function counted(statuses: (number | string)[]): Record<string, number> {
  const cut = statuses.find((status) => typeof status === 'string');
  if (cut !== undefined) throw new Error(`a sign-in got no answer: ${cut}`);
  const counts: Record<string, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

/** Pictures and fullUpdate answers, ten at a time, in `batches` or until `until` settles; the time of each. */
async function readAll(agent: Agent, port: number, batches: number, until?: Promise<unknown>): Promise<number[]> {
  let settled = false;
  // The catch silences only this derived promise; the caller still meets a rejection when it
  // awaits `until` itself.
  void until?.finally(() => (settled = true)).catch(() => {});
  const times: number[] = [];
  // With `until` given, `batches` is ignored. The first batch runs even if `until` has already
  // settled, so there are always times to report, and a batch under way is finished.
  for (let batch = 0; until === undefined ? batch < batches : !settled || batch === 0; batch++) {
    // Positions 3 and 7 ask for fullUpdate and the other eight for pictures. Adding the batch
    // number shifts which photos are read: batch 0 starts at photo-0, batch 1 at photo-1.
    const paths = Array.from({ length: 10 }, (_, n) => (n % 4 === 3 ? fullUpdate(seedWatermark) : `/app/uploads/Branchimage/image/photo-${(batch + n) % 8}.jpg`));
    const answers = await Promise.all(paths.map((path) => get(agent, port, path)));
    for (const answer of answers) {
      if (answer.status !== 200) throw new Error(`a read answered ${answer.status}`);
      times.push(answer.ms);
    }
  }
  return times;
}

export const signInFloodGroup: EntryGroup = {
  name: 'service sign-in flood',
  async run({ quick }) {
    const rounds = quick ? 1 : 5;
    const dir = await mkdtemp(join(tmpdir(), 'vemo-flood-bench-'));
    const port = await freePort();
    let service: ChildProcess | null = null;
    try {
      await mkdir(join(dir, 'uploads/Branchimage/image'), { recursive: true });
      // Names and folder must match the paths readAll asks for, since any answer other than 200
      // throws.
      for (let n = 0; n < 8; n++) await writeFile(join(dir, `uploads/Branchimage/image/photo-${n}.jpg`), Buffer.alloc(120 * 1024, n));
      service = await startService({ SERVICE_PORT: String(port), SERVICE_DATA_DIR: 'memory://', SERVICE_UPLOADS_DIR: join(dir, 'uploads') });
      // Ten sockets match the ten requests of a batch, so none waits in the client for a free
      // connection.
      const agent = new Agent({ keepAlive: true, maxSockets: 10 });
      // Warm-up: these 40 times are dropped.
      await readAll(agent, port, 4);
      const quiet: number[] = [];
      const loud: number[] = [];
      const statuses: Record<string, number>[] = [];
      for (let round = 0; round < rounds; round++) {
        // Quiet reads are taken anew before each flood, so slow drift of the machine touches both
        // sets.
        quiet.push(...(await readAll(agent, port, 4)));
        // Reads go on for as long as the strangers wait for their answers.
        const { done } = await flood(port, round);
        loud.push(...(await readAll(agent, port, 0, done)));
        // Throws here if any sign-in was cut off without an answer.
        statuses.push(await done);
      }
      agent.destroy();
      const answered = statuses.map((counts) => Object.entries(counts).map(([status, n]) => `${n} x ${status}`).join(', ')).join('; ');
      return [
        timed(
          `pictures and fullUpdate during ${signIns} sign-ins of strangers at once (PGlite; sign-ins answered ${answered})`,
          { ours: figures(loud), baseline: figures(quiet) },
          5,
          {},
          { statuses },
        ),
      ];
    } finally {
      // A service that has already exited emits no second 'exit', so waiting for one would hang.
      // The listener is attached before the signal is sent.
      if (service !== null && service.exitCode === null) {
        const ended = new Promise((resolve) => service?.once('exit', resolve));
        service.kill('SIGTERM');
        await ended;
      }
      // Runs after the service has ended, as its uploads directory lies inside this one.
      await rm(dir, { recursive: true, force: true });
    }
  },
};
