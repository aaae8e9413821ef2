// Phones starting at once against the directory service on each store, beside a static server of the same answers.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { scaleCatalogue } from '../scripts/scaleCatalogue';
import { seedWatermark } from '../service/settings';
import { pgliteStore, postgresStore, type Store } from '../service/store';
import { createDatabase, findPostgresBin, startPostgresServer } from '../service/testing/postgresServer';
import { seed } from './catalogues';
import { fullUpdate, get, type PhonesTask } from './phones';
import { freePort } from '../service/testing/ports';

const projectDir = new URL('..', import.meta.url).pathname;

export interface LoadFigures {
  readonly rps: number;
  readonly p50: number;
  readonly p99: number;
  readonly requests: number;
}

export interface ServiceBench {
  readonly store: string;
  readonly processes: number;
  readonly phones: number;
  readonly records: number;
  readonly service: LoadFigures;
  readonly limit: LoadFigures;
}

/** Starts a program and waits for the line that says it is ready. */
export function startProgram(args: string[], env: NodeJS.ProcessEnv, ready: RegExp): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: projectDir, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  return new Promise((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      if (ready.test(output)) resolve(child);
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`${args[0]} ended (${code}): ${output.slice(-2000)}`)));
  });
}

export const stop = (child: ChildProcess): Promise<void> =>
  new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

const threads = 4;
const serverProcesses = 4;
const phonesModule = new URL('./phones.ts', import.meta.url).href;

export interface Crowd {
  /** One round: every phone at once; the latencies of all its requests and how long the round took. */
  round(round: number): Promise<{ latencies: number[]; seconds: number }>;
  close(): Promise<void>;
}

/** The phones spread over worker threads kept for every round, so that neither one client thread nor a cold start holds them back. */
export async function crowd(port: number, phones: number, marks: readonly string[], then?: string): Promise<Crowd> {
  const share = Math.ceil(phones / threads);
  const workers = Array.from({ length: threads }, (_, n) =>
    // A worker does not take the parent's TypeScript loader: it registers its own, then loads the phones.
    new Worker(`import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(phonesModule)}); })`, {
      eval: true,
      workerData: { port, first: n * share, count: Math.max(0, Math.min(share, phones - n * share)), marks, then } satisfies Omit<PhonesTask, 'round'>,
    }),
  );
  const message = (worker: Worker) => new Promise<{ latencies?: number[]; error?: string }>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  await Promise.all(workers.map(message));
  return {
    async round(round) {
      const results = workers.map(message);
      const started = performance.now();
      for (const worker of workers) worker.postMessage(round);
      const done = await Promise.all(results);
      const seconds = (performance.now() - started) / 1000;
      const failed = done.find((d) => d.error !== undefined);
      if (failed) throw new Error(failed.error);
      return { latencies: done.flatMap((d) => d.latencies ?? []), seconds };
    },
    close: async () => void (await Promise.all(workers.map((worker) => worker.terminate()))),
  };
}

type Round = Awaited<ReturnType<Crowd['round']>>;

/**
 * Round 0 warms both crowds up and is not counted; then each round ours, then theirs. `around` runs before the first
 * counted round of ours and after the last, for what is counted while ours runs. Closes both crowds.
 */
export async function alternate(ours: Crowd, theirs: Crowd, rounds: number, around: { before?: () => Promise<void>; after?: () => Promise<void> } = {}): Promise<{ ours: Round[]; theirs: Round[] }> {
  const measured: { ours: Round[]; theirs: Round[] } = { ours: [], theirs: [] };
  try {
    for (let round = 0; round <= rounds; round++) {
      if (round === 1) await around.before?.();
      const a = await ours.round(round);
      if (round === rounds) await around.after?.();
      const b = await theirs.round(round);
      if (round === 0) continue;
      measured.ours.push(a);
      measured.theirs.push(b);
    }
  } finally {
    await Promise.all([ours.close(), theirs.close()]);
  }
  return measured;
}

export function loadFigures(rounds: { latencies: number[]; seconds: number }[]): LoadFigures {
  const all = rounds.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const at = (q: number) => all[Math.min(all.length - 1, Math.floor(q * (all.length - 1)))] ?? NaN;
  const rps = rounds.map((r) => r.latencies.length / r.seconds).sort((a, b) => a - b);
  return { rps: rps[Math.floor(rps.length / 2)] ?? NaN, p50: at(0.5), p99: at(0.99), requests: all.length };
}

/** The catalogue x10 as the seed, and three later documents of changes, whose marks the phones hold. */
export async function catalogueFolder(dir: string): Promise<{ records: number; marks: string[] }> {
  const scaled = scaleCatalogue(seed, 10) as Record<string, unknown> & { lastdate: string };
  await writeFile(join(dir, 'seed.json'), JSON.stringify(scaled));
  const branches = scaled.branchs as Record<string, unknown>[];
  const marks = [seedWatermark];
  await mkdir(join(dir, 'updates'));
  for (let n = 1; n <= 3; n++) {
    const lastdate = `2015-0${n}-01 10:00:00`;
    const changed = branches.slice(n * 40, n * 40 + 40).map((branch) => ({ ...branch, name_en: `${String(branch.name_en)} (${n})` }));
    await writeFile(join(dir, 'updates', `${n}.json`), JSON.stringify({ lastdate, branchs: changed }));
    marks.push(lastdate);
  }
  const records = Object.values(scaled).reduce<number>((sum, list) => sum + (Array.isArray(list) ? list.length : 0), 0);
  return { records, marks };
}

/** The answers as the service on `port` gives them, one warm-up read per mark, written for the static server to hold. */
export async function keepAnswers(port: number, marks: readonly string[], limitDir: string): Promise<void> {
  const agent = new Agent({ keepAlive: true });
  const index: Record<string, { file: string; headers: Record<string, string> }> = {};
  for (const [n, mark] of marks.entries()) {
    const answer = await get(agent, port, fullUpdate(mark));
    const { etag = '', 'content-type': type = '', 'content-encoding': encoding } = answer.headers;
    await writeFile(join(limitDir, `${n}.body`), answer.body);
    index[fullUpdate(mark)] = { file: `${n}.body`, headers: { etag, 'content-type': type, ...(encoding ? { 'content-encoding': encoding } : {}) } };
  }
  agent.destroy();
  await writeFile(join(limitDir, 'index.json'), JSON.stringify(index));
}

async function countRegistrations(store: Store): Promise<number> {
  try {
    const [row] = await store.query<{ n: number }>('SELECT count(*) AS n FROM registrations');
    return row?.n ?? 0;
  } finally {
    await store.close();
  }
}

export async function benchService(quick: boolean): Promise<ServiceBench[]> {
  const phones = quick ? 100 : 1000;
  const rounds = quick ? 1 : 5;
  const dir = await mkdtemp(join(tmpdir(), 'vemo-service-bench-'));
  const bin = findPostgresBin();
  const postgres = bin === null ? null : await startPostgresServer(bin);
  const out: ServiceBench[] = [];
  try {
    const { records, marks } = await catalogueFolder(dir);
    // PGlite's folder belongs to one process; on PostgreSQL the service runs as many workers as the static server.
    const stores: { name: string; processes: number; env: () => Promise<NodeJS.ProcessEnv> }[] = [
      { name: 'PGlite', processes: 1, env: async () => ({ SERVICE_DATA_DIR: join(dir, 'pglite') }) },
    ];
    if (postgres !== null) {
      stores.push({
        name: 'PostgreSQL',
        processes: serverProcesses,
        env: async () => ({ DATABASE_URL: (await createDatabase(postgres.adminUrl, `bench_${Date.now()}`)).url, SERVICE_WORKERS: String(serverProcesses) }),
      });
    } else {
      process.stderr.write('service: no PostgreSQL server binary found, the PostgreSQL entry is left out\n');
    }
    for (const store of stores) {
      const port = await freePort();
      const env = await store.env();
      const service = await startProgram(['service/main.ts', '--quiet'], {
        ...env,
        SERVICE_PORT: String(port),
        SERVICE_SEED: join(dir, 'seed.json'),
        SERVICE_IMPORT_DIR: join(dir, 'updates'),
        SERVICE_UPLOADS_DIR: join(dir, 'uploads'),
      }, /Directory service root/);
      const limitDir = join(dir, `static-${store.name}`);
      await mkdir(limitDir);
      let measured: Awaited<ReturnType<typeof alternate>> | null = null;
      try {
        await keepAnswers(port, marks, limitDir);
        const limitPort = await freePort();
        const limit = await startProgram(['bench/staticAnswers.ts', limitDir, String(limitPort), String(store.processes)], {}, /ready/);
        try {
          const ours = await crowd(port, phones, marks);
          const theirs = await crowd(limitPort, phones, marks);
          measured = await alternate(ours, theirs, rounds);
        } finally {
          await stop(limit);
        }
      } finally {
        await stop(service);
      }
      // Answered once queued: each round's phones (devices of their own) are all in the store once the service stopped.
      const stored = await countRegistrations(env.DATABASE_URL === undefined ? await pgliteStore(join(dir, 'pglite')) : postgresStore(env.DATABASE_URL));
      if (stored !== phones * (rounds + 1)) throw new Error(`service on ${store.name}: ${stored} registrations stored of ${phones * (rounds + 1)} answered`);
      if (measured !== null) out.push({ store: store.name, processes: store.processes, phones, records, service: loadFigures(measured.ours), limit: loadFigures(measured.theirs) });
    }
  } finally {
    await postgres?.stop();
    await rm(dir, { recursive: true, force: true });
  }
  return out;
}
