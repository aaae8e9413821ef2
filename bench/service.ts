// Phones starting at once against the directory service on each store, beside a static server of the same answers.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { scaleCatalogue } from '../scripts/scaleCatalogue';
import { seedWatermark } from '../service/settings';
import { createDatabase, findPostgresBin, startPostgresServer } from '../service/testing/postgresServer';
import { seed } from './catalogues';

const projectDir = new URL('..', import.meta.url).pathname;

export interface LoadFigures {
  readonly rps: number;
  readonly p50: number;
  readonly p99: number;
  readonly requests: number;
}

export interface ServiceBench {
  readonly store: string;
  readonly phones: number;
  readonly records: number;
  readonly service: LoadFigures;
  readonly limit: LoadFigures;
}

const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

/** Starts a program and waits for the line that says it is ready. */
function startProgram(args: string[], env: NodeJS.ProcessEnv, ready: RegExp): Promise<ChildProcess> {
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

const stop = (child: ChildProcess): Promise<void> =>
  new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

interface Answer {
  status: number;
  body: Buffer;
  headers: Record<string, string>;
  ms: number;
}

function get(agent: Agent, port: number, path: string): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, path, agent, headers: { 'accept-encoding': 'gzip' } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          body: Buffer.concat(chunks),
          headers: Object.fromEntries(Object.entries(response.headers).filter((e): e is [string, string] => typeof e[1] === 'string')),
          ms: performance.now() - started,
        }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

const fullUpdate = (mark: string) => `/app/index.php/services/fullUpdate?lastdate=${encodeURIComponent(mark)}`;

/** Every phone on a connection of its own, all started at once: fullUpdate with one of the marks, then registration. */
async function crowd(port: number, phones: number, marks: readonly string[], round: number): Promise<{ latencies: number[]; seconds: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
  const latencies: number[] = [];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: phones }, async (_, phone) => {
      const update = await get(agent, port, fullUpdate(marks[phone % marks.length] as string));
      if (update.status !== 200) throw new Error(`fullUpdate answered ${update.status}`);
      const registration = await get(agent, port, `/app/index.php/services/updategcm/?device=phone-${round}-${phone}&key=key-${phone}`);
      if (registration.status !== 200) throw new Error(`registration answered ${registration.status}`);
      latencies.push(update.ms, registration.ms);
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { latencies, seconds };
}

function loadFigures(rounds: { latencies: number[]; seconds: number }[]): LoadFigures {
  const all = rounds.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const at = (q: number) => all[Math.min(all.length - 1, Math.floor(q * (all.length - 1)))] ?? NaN;
  const rps = rounds.map((r) => r.latencies.length / r.seconds).sort((a, b) => a - b);
  return { rps: rps[Math.floor(rps.length / 2)] ?? NaN, p50: at(0.5), p99: at(0.99), requests: all.length };
}

/** The catalogue x10 as the seed, and three later documents of changes, whose marks the phones hold. */
async function catalogueFolder(dir: string): Promise<{ records: number; marks: string[] }> {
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

export async function benchService(quick: boolean): Promise<ServiceBench[]> {
  const phones = quick ? 100 : 1000;
  const rounds = quick ? 1 : 5;
  const dir = await mkdtemp(join(tmpdir(), 'vemo-service-bench-'));
  const bin = findPostgresBin();
  const postgres = bin === null ? null : await startPostgresServer(bin);
  const out: ServiceBench[] = [];
  try {
    const { records, marks } = await catalogueFolder(dir);
    const stores: { name: string; env: () => Promise<NodeJS.ProcessEnv> }[] = [
      { name: 'PGlite', env: async () => ({ SERVICE_DATA_DIR: join(dir, 'pglite') }) },
    ];
    if (postgres !== null) {
      stores.push({ name: 'PostgreSQL', env: async () => ({ DATABASE_URL: (await createDatabase(postgres.adminUrl, `bench_${Date.now()}`)).url }) });
    } else {
      process.stderr.write('service: no PostgreSQL server binary found, the PostgreSQL entry is left out\n');
    }
    for (const store of stores) {
      const port = await freePort();
      const service = await startProgram(['service/main.ts', '--quiet'], {
        ...(await store.env()),
        SERVICE_PORT: String(port),
        SERVICE_SEED: join(dir, 'seed.json'),
        SERVICE_IMPORT_DIR: join(dir, 'updates'),
        SERVICE_UPLOADS_DIR: join(dir, 'uploads'),
      }, /Directory service root/);
      const limitDir = join(dir, `static-${store.name}`);
      await mkdir(limitDir);
      try {
        // The answers as the service gives them, one warm-up read per mark, for the static server to hold.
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
        const limitPort = await freePort();
        const limit = await startProgram(['bench/staticAnswers.ts', limitDir, String(limitPort)], {}, /ready/);
        try {
          const ours: Awaited<ReturnType<typeof crowd>>[] = [];
          const theirs: Awaited<ReturnType<typeof crowd>>[] = [];
          for (let round = 0; round < rounds; round++) {
            ours.push(await crowd(port, phones, marks, round));
            theirs.push(await crowd(limitPort, phones, marks, round));
          }
          out.push({ store: store.name, phones, records, service: loadFigures(ours), limit: loadFigures(theirs) });
        } finally {
          await stop(limit);
        }
      } finally {
        await stop(service);
      }
    }
  } finally {
    await postgres?.stop();
    await rm(dir, { recursive: true, force: true });
  }
  return out;
}
