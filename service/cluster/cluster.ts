// The directory service as it runs on several machines, here all on loopback: a PostgreSQL primary and its
// streaming standby, pgbouncer, service nodes, the nginx cache and haproxy, each started from its file in deploy/.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync } from 'node:fs';
import { appendFile, chmod, cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { projectDir } from '../settings';
import { freePorts } from '../testing/ports';
import { asPostgresUser, asRoot, findPostgresBin, waitUntilReady } from '../testing/postgresServer';

export const deployDir = `${projectDir}deploy/`;
const host = '127.0.0.1';

/** Fills the fields in double braces; a field without a value stops the start rather than leaving a hole. */
export function render(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{\{([A-Z0-9_]+)\}\}/g, (_, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`no value for {{${name}}}`);
    return String(value);
  });
}

/** The NAME=value lines of an environment file; comments and blank lines left out. */
export function environmentFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const match = /^([A-Z_][A-Z0-9_]*)=(.*)$/.exec(line.trim());
    if (match) values[match[1] as string] = match[2] as string;
  }
  return values;
}

export interface Programs {
  readonly postgres: string;
  readonly pgbouncer: string;
  readonly nginx: string;
  readonly haproxy: string;
}

function onPath(name: string): string | null {
  for (const dir of ['/usr/sbin', '/usr/bin', '/usr/local/sbin', '/usr/local/bin']) if (existsSync(join(dir, name))) return join(dir, name);
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

/** Debian's programs the cluster runs, or what is missing (the packages to install). */
export function findPrograms(): Programs | { missing: string[] } {
  const postgres = findPostgresBin();
  const found = { postgres, pgbouncer: onPath('pgbouncer'), nginx: onPath('nginx'), haproxy: onPath('haproxy') };
  const missing = Object.entries(found).filter(([, path]) => path === null).map(([name]) => (name === 'postgres' ? 'postgresql' : name));
  return missing.length > 0 ? { missing } : (found as Programs);
}

interface Program {
  readonly name: string;
  readonly child: ChildProcess;
  /** The last lines it wrote, for a failure's message. */
  output(): string;
  readonly ended: Promise<void>;
}

function run(name: string, command: string, args: string[], logFile: string, options: { env?: NodeJS.ProcessEnv; cwd?: string } = {}): Program {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: options.env ?? process.env, cwd: options.cwd });
  const log = createWriteStream(logFile, { flags: 'a' });
  let tail = '';
  const keep = (chunk: Buffer) => {
    log.write(chunk);
    tail = (tail + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // After the last output, which may come after the exit.
  child.once('close', () => log.end());
  return { name, child, output: () => tail, ended };
}

const running = (program: Program) => program.child.exitCode === null && program.child.signalCode === null;

async function stopProgram(program: Program, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (!running(program)) return;
  program.child.kill(signal);
  await program.ended;
}

/** Waits until `port` takes connections; throws once `program` has ended. */
async function waitForPort(port: number, program: Program): Promise<void> {
  for (;;) {
    if (!running(program)) throw new Error(`${program.name} ended: ${program.output()}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, host);
      socket.once('connect', () => (socket.destroy(), resolve(true)));
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function waitForLine(program: Program, line: RegExp): Promise<void> {
  for (;;) {
    if (line.test(program.output())) return;
    if (!running(program)) throw new Error(`${program.name} ended: ${program.output()}`);
    await new Promise((resolve) => program.child.stdout?.once('data', resolve));
  }
}

async function sql(url: string, text: string, params: unknown[] = []): Promise<pg.QueryResult> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await client.query(text, params);
  } finally {
    await client.end();
  }
}

function balancerValues(port: number, inner: number, cache: number, nodePorts: readonly number[]): Record<string, string | number> {
  return {
    LB_HOST: host,
    LB_PORT: port,
    NODES_PORT: inner,
    CACHE_HOST: host,
    CACHE_PORT: cache,
    EDGE_BACKUPS: nodePorts.map((node, n) => `  server node${n + 1} ${host}:${node} check inter 300ms fall 1 rise 1 backup`).join('\n'),
    NODE_SERVERS: nodePorts.map((node, n) => `  server node${n + 1} ${host}:${node} check inter 300ms fall 1 rise 2 maxconn 1000`).join('\n'),
  };
}

async function startHaproxy(haproxy: string, dir: string, values: Record<string, string | number>): Promise<Program> {
  await writeFile(join(dir, 'haproxy.cfg'), render(await readFile(join(deployDir, 'haproxy.cfg'), 'utf8'), values));
  const program = run('haproxy', haproxy, ['-f', join(dir, 'haproxy.cfg'), '-db'], join(dir, 'haproxy.log'));
  await waitForPort(Number(values.LB_PORT), program);
  return program;
}

/** The load balancer alone, from the same file, in front of other servers: the benchmark's static server. */
export async function startBalancer(cachePort: number, nodePorts: readonly number[]): Promise<{ readonly port: number; stop(): Promise<void> }> {
  const programs = findPrograms();
  if ('missing' in programs) throw new Error(`the balancer needs Debian's ${programs.missing.join(', ')}`);
  const dir = await mkdtemp(join(tmpdir(), 'vemo-balancer-'));
  const [port = 0, inner = 0] = (await freePorts(2 + nodePorts.length + 1)).filter((free) => free !== cachePort && !nodePorts.includes(free));
  const program = await startHaproxy(programs.haproxy, dir, { RUN_DIR: dir, ...balancerValues(port, inner, cachePort, nodePorts) });
  return {
    port,
    async stop() {
      await stopProgram(program);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export interface ClusterOptions {
  /** Service nodes (3). */
  readonly nodes?: number;
  /** The load balancer's port; 0 (the default) takes a free one. */
  readonly port?: number;
  /** Seconds the cache may serve one fullUpdate answer. */
  readonly feedMaxAge?: number;
  /** Throw-away data: the servers skip their flushes. */
  readonly throwaway?: boolean;
  readonly seedPath?: string;
  readonly importDir?: string | null;
  /** Copied into the cluster's folder, which every node serves and the console writes to. */
  readonly uploadsDir?: string | null;
  /** Further settings for every node. */
  readonly nodeEnv?: Readonly<Record<string, string>>;
}

export interface ServiceNode {
  readonly name: string;
  readonly port: number;
  readonly running: boolean;
  /** Ends the process at once (SIGKILL), as a machine that fails. */
  kill(): Promise<void>;
  start(): Promise<void>;
}

export interface Cluster {
  /** The service root of the load balancer's one public port, ending in "/app/". */
  readonly url: string;
  readonly dir: string;
  readonly ports: Readonly<Record<string, number>>;
  /** A superuser on the database "vemo" of each server, directly. */
  readonly primaryUrl: string;
  readonly standbyUrl: string;
  /** What the nodes connect to for writes (through pgbouncer). */
  readonly databaseUrl: string;
  readonly nodes: readonly ServiceNode[];
  /** Stops the primary for good (a fast shutdown, as a machine taken away). */
  stopPrimary(): Promise<void>;
  /** Promotes the standby and points pgbouncer's writes at it. */
  promoteStandby(): Promise<void>;
  restartCache(): Promise<void>;
  stop(): Promise<void>;
}

/** Starts everything; on a failure midway it stops what it started and throws. */
export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const programs = findPrograms();
  if ('missing' in programs) throw new Error(`the cluster needs Debian's ${programs.missing.join(', ')}`);
  const dir = await mkdtemp(join(tmpdir(), 'vemo-cluster-'));
  // The servers run as "postgres" when this is root, and nginx's workers as "nobody": they write here too.
  await chmod(dir, 0o777);
  const nodeCount = options.nodes ?? 3;
  // Asked for together, so that no two servers are handed the same port (one of them would then not start).
  const free = (await freePorts(7 + nodeCount)).filter((port) => port !== options.port);
  const take = (): number => free.shift() ?? 0;
  const ports = {
    balancer: options.port || take(),
    inner: take(),
    cache: take(),
    primary: take(),
    standby: take(),
    pgbouncer: take(),
  };
  const nodePorts: number[] = Array.from({ length: nodeCount }, take);
  const started: Program[] = [];
  const dataDirs = { primary: join(dir, 'primary'), standby: join(dir, 'standby') };
  const template = (name: string) => readFile(join(deployDir, name), 'utf8');
  const values = {
    RUN_DIR: dir,
    PG_LISTEN: host,
    PG_HOST: host,
    PG_CLIENTS: `${host}/32`,
    PG_PRIMARY_PORT: ports.primary,
    PG_STANDBY_PORT: ports.standby,
    PG_SYNC_STANDBY: '',
    PGBOUNCER_PORT: ports.pgbouncer,
    PGB_PRIMARY_HOST: host,
    PGB_PRIMARY_PORT: ports.primary,
    PGB_READ_HOST: host,
    PGB_READ_PORT: ports.standby,
    LB_HOST: host,
    LB_PORT: ports.balancer,
    NODES_PORT: ports.inner,
    CACHE_HOST: host,
    CACHE_PORT: ports.cache,
    NODE_HOST: host,
    FEED_MAX_AGE: options.feedMaxAge ?? 30,
    UPLOADS_DIR: join(dir, 'uploads'),
    SEED_PATH: options.seedPath ?? `${projectDir}public/data/dump.json`,
    IMPORT_DIR: options.importDir ?? '',
  };
  const postgresBin = programs.postgres;
  const quick = options.throwaway ? ['-c', 'fsync=off', '-c', 'full_page_writes=off'] : [];
  const runAsPostgres = (name: string, tool: string, args: string[]) => {
    const [command, all] = asPostgresUser(join(postgresBin, tool), args);
    return run(name, command, all, join(dir, `${name}.log`));
  };
  const tool = (name: string, args: string[]) => {
    const [command, all] = asPostgresUser(join(postgresBin, name), args);
    const done = spawnSync(command, all, { encoding: 'utf8' });
    if (done.status !== 0) throw new Error(`${name} failed: ${done.stderr || done.stdout}`);
  };
  const adminUrl = (port: number, database = 'postgres') => `postgres://postgres@${host}:${port}/${database}`;
  let primary: Program | null = null;
  let standby: Program | null = null;
  let pgbouncer: Program | null = null;
  let nginx: Program | null = null;

  const writePrimaryConf = async (sync: string) =>
    writeFile(join(dir, 'postgresql-primary.conf'), render(await template('postgresql-primary.conf'), { ...values, PG_SYNC_STANDBY: sync }));
  const startPostgres = async (name: 'primary' | 'standby', port: number): Promise<Program> => {
    const program = runAsPostgres(name, 'postgres', ['-D', dataDirs[name], ...quick]);
    started.push(program);
    await waitUntilReady(adminUrl(port), program.child, program.output);
    return program;
  };
  const writePgbouncer = async (primaryPort: number) =>
    writeFile(join(dir, 'pgbouncer.ini'), render(await template('pgbouncer.ini'), { ...values, PGB_PRIMARY_PORT: primaryPort }));
  const startNginx = async () => {
    nginx = run('nginx', programs.nginx, ['-p', `${dir}/`, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'nginx-error.log'), '-g', 'daemon off;'], join(dir, 'nginx.log'));
    started.push(nginx);
    await waitForPort(ports.cache, nginx);
  };

  const serviceEnv = environmentFile(await template('service.env'));
  const nodes = nodePorts.map((port, n): ServiceNode & { program: Program | null } => {
    const name = `node${n + 1}`;
    const node = {
      name,
      port,
      program: null as Program | null,
      get running() {
        return node.program !== null && running(node.program);
      },
      async start() {
        const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: process.env.HOME };
        for (const [key, value] of Object.entries(serviceEnv)) env[key] = render(value, { ...values, NODE_PORT: port });
        Object.assign(env, options.nodeEnv);
        const program = run(name, process.execPath, ['--import', 'tsx', 'service/main.ts', '--quiet'], join(dir, `${name}.log`), { env, cwd: projectDir });
        node.program = program;
        started.push(program);
        await waitForLine(program, /Directory service root/);
      },
      async kill() {
        if (node.program !== null) await stopProgram(node.program, 'SIGKILL');
      },
    };
    return node;
  });

  const stopAll = async () => {
    for (const program of [...started].reverse()) {
      if (program === primary || program === standby) continue;
      await stopProgram(program, program === nginx ? 'SIGQUIT' : 'SIGTERM');
    }
    for (const [name, program] of [['primary', primary], ['standby', standby]] as const) {
      if (program === null || !running(program)) continue;
      // pg_ctl, since runuser passes no signal on to the server.
      const [command, args] = asPostgresUser(join(postgresBin, 'pg_ctl'), ['-D', dataDirs[name], 'stop', '-m', 'fast', '-s']);
      spawnSync(command, args);
      await program.ended;
    }
    // VEMO_CLUSTER_KEEP=1 leaves the logs and data for a look after a failure.
    if (process.env.VEMO_CLUSTER_KEEP !== '1') await rm(dir, { recursive: true, force: true });
  };

  try {
    // The primary.
    tool('initdb', ['-D', dataDirs.primary, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', ...(options.throwaway ? ['-N'] : [])]);
    await writeFile(join(dataDirs.primary, 'pg_hba.conf'), render(await template('pg_hba.conf'), values));
    await writePrimaryConf('');
    await appendFile(join(dataDirs.primary, 'postgresql.conf'), `\ninclude '${join(dir, 'postgresql-primary.conf')}'\n`);
    primary = await startPostgres('primary', ports.primary);
    await sql(adminUrl(ports.primary), await template('roles.sql'));
    await sql(adminUrl(ports.primary), 'CREATE DATABASE vemo OWNER vemo');
    await sql(adminUrl(ports.primary, 'vemo'), 'CREATE EXTENSION pg_stat_statements');

    // The standby, from a base backup, with the primary's settings replaced by its own.
    tool('pg_basebackup', ['-h', host, '-p', String(ports.primary), '-U', 'replicator', '-D', dataDirs.standby, '-X', 'stream', '-C', '-S', 'standby', '-c', 'fast']);
    const copied = await readFile(join(dataDirs.standby, 'postgresql.conf'), 'utf8');
    await writeFile(join(dir, 'postgresql-standby.conf'), render(await template('postgresql-standby.conf'), values));
    await writeFile(
      join(dataDirs.standby, 'postgresql.conf'),
      `${copied.split('\n').filter((line) => !line.includes('postgresql-primary.conf')).join('\n')}\ninclude '${join(dir, 'postgresql-standby.conf')}'\n`,
    );
    await writeFile(join(dataDirs.standby, 'standby.signal'), '');
    if (asRoot) spawnSync('chown', ['postgres', join(dataDirs.standby, 'standby.signal'), join(dataDirs.standby, 'postgresql.conf')]);
    standby = await startPostgres('standby', ports.standby);
    // Once it streams, commits wait for it.
    for (;;) {
      const { rows } = await sql(adminUrl(ports.primary), "SELECT 1 FROM pg_stat_replication WHERE application_name = 'standby' AND state = 'streaming'");
      if (rows.length > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await writePrimaryConf('standby');
    await sql(adminUrl(ports.primary), 'SELECT pg_reload_conf()');

    // pgbouncer: refuses to run as root, so it switches to the servers' account.
    await writeFile(join(dir, 'pgbouncer-users.txt'), '"vemo" ""\n"postgres" ""\n');
    await writePgbouncer(ports.primary);
    pgbouncer = run('pgbouncer', programs.pgbouncer, [...(asRoot ? ['-u', 'postgres'] : []), join(dir, 'pgbouncer.ini')], join(dir, 'pgbouncer.out'));
    started.push(pgbouncer);
    await waitForPort(ports.pgbouncer, pgbouncer);

    // The nodes: the first prepares the database (migrations, the seed), then the others start beside it.
    if (options.uploadsDir) await cp(options.uploadsDir, values.UPLOADS_DIR, { recursive: true });
    await mkdir(values.UPLOADS_DIR, { recursive: true });
    await chmod(values.UPLOADS_DIR, 0o777);
    const [first, ...others] = nodes;
    await first?.start();
    await Promise.all(others.map((node) => node.start()));

    await writeFile(join(dir, 'nginx.conf'), render(await template('nginx.conf'), values));
    await startNginx();
    started.push(await startHaproxy(programs.haproxy, dir, { ...values, ...balancerValues(ports.balancer, ports.inner, ports.cache, nodePorts) }));
  } catch (error) {
    await stopAll().catch(() => {});
    throw error;
  }

  return {
    url: `http://${host}:${ports.balancer}/app/`,
    dir,
    ports: { ...ports, ...Object.fromEntries(nodes.map((node) => [node.name, node.port])) },
    primaryUrl: adminUrl(ports.primary, 'vemo'),
    standbyUrl: adminUrl(ports.standby, 'vemo'),
    databaseUrl: `postgres://vemo@${host}:${ports.pgbouncer}/vemo`,
    nodes,
    async stopPrimary() {
      const [command, args] = asPostgresUser(join(postgresBin, 'pg_ctl'), ['-D', dataDirs.primary, 'stop', '-m', 'fast', '-s']);
      spawnSync(command, args);
      if (primary !== null) await primary.ended;
    },
    async promoteStandby() {
      tool('pg_ctl', ['-D', dataDirs.standby, 'promote', '-w', '-s']);
      for (;;) {
        const { rows } = await sql(adminUrl(ports.standby), 'SELECT pg_is_in_recovery() AS standby');
        if (rows[0]?.standby === false) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // The one line a failover changes; pgbouncer reads it again on SIGHUP.
      await writePgbouncer(ports.standby);
      pgbouncer?.child.kill('SIGHUP');
      for (;;) {
        const { rows } = await sql(`postgres://vemo@${host}:${ports.pgbouncer}/vemo`, 'SELECT pg_is_in_recovery() AS standby').catch(() => ({ rows: [] as { standby?: boolean }[] }));
        if (rows[0]?.standby === false) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    async restartCache() {
      // As an operator restarts it: gracefully, finishing the answers under way.
      if (nginx !== null) await stopProgram(nginx, 'SIGQUIT');
      await startNginx();
    },
    stop: stopAll,
  };
}
