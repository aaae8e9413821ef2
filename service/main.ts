// Runs the directory service with the settings of the environment: node --import tsx service/main.ts [--quiet]
import cluster from 'node:cluster';
import type { ImportedDocument } from './imports';
import { preparePostgres, startService } from './service';
import { settingsFromEnvironment, type ServiceSettings } from './settings';

// The kernel hands connections to the workers: a crowd connecting at once is not queued behind one process.
cluster.schedulingPolicy = cluster.SCHED_NONE;
const quiet = process.argv.includes('--quiet');
const log = quiet ? undefined : (text: string) => console.log(`  [service] ${text}`);

function report(settings: ServiceSettings, imported: readonly ImportedDocument[], url: string): void {
  for (const { name, commit } of imported) {
    console.log(`  imported ${name}${commit === null ? ': nothing new' : `: ${commit.changed} records, mark ${commit.mark}`}`);
  }
  const store = settings.databaseUrl === null ? `PGlite in ${settings.dataDir}` : 'PostgreSQL (DATABASE_URL)';
  const workers = settings.workers > 1 ? `, ${settings.workers} workers` : '';
  console.log(`\n  Directory service root: ${url} (catalogue: ${store}${workers})\n`);
}

/** Several processes on one port: the first prepares the database, then starts the workers and keeps them running. */
async function primary(settings: ServiceSettings): Promise<void> {
  if (settings.databaseUrl === null) throw new Error("SERVICE_WORKERS needs DATABASE_URL: PGlite's data folder belongs to one process");
  const imported = await preparePostgres(settings);
  let stopping = false;
  const fork = () => cluster.fork({ SERVICE_PREPARED: '1' });
  cluster.on('exit', (worker, code) => {
    if (stopping) return;
    console.error(`  a service worker ended (${code}); starting another`);
    fork();
  });
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    if (++listening !== settings.workers) return;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    report(settings, imported, `http://${host}:${address.port}/app/`);
  });
  for (let n = 0; n < settings.workers; n++) fork();
  // Each worker writes the registrations it has queued before it ends: the primary waits for all of them.
  const stop = (): void => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    let left = workers.length;
    if (left === 0) process.exit(0);
    for (const worker of workers) {
      worker.once('exit', () => --left === 0 && process.exit(0));
      worker.kill('SIGTERM');
    }
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function single(settings: ServiceSettings, prepared: boolean): Promise<void> {
  // Many phones at once cannot be told apart in conversations: a line per request, as an access log.
  const service = await startService(settings, { log, verbose: true }, prepared);
  if (!prepared) report(settings, service.imported, service.url);
  const stop = (): void => void service.close().then(
    () => process.exit(0),
    (error: Error) => {
      console.error(`The directory service did not stop cleanly: ${error.message}`);
      process.exit(1);
    },
  );
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

try {
  const settings = settingsFromEnvironment();
  if (cluster.isPrimary && settings.workers > 1) await primary(settings);
  else await single(settings, process.env.SERVICE_PREPARED === '1');
} catch (error) {
  console.error(`The directory service did not start: ${(error as Error).message}`);
  process.exit(1);
}
