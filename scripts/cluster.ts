// Runs the directory service as it runs on several machines, all on this one: npm run cluster [-- --port 8880]
// A PostgreSQL primary and its standby, pgbouncer, three service nodes, the nginx cache and haproxy on one port,
// from the files of deploy/. Ctrl+C stops everything it started and removes its folder.
import { parseArgs } from 'node:util';
import { startCluster } from '../service/cluster/cluster';
import { projectDir } from '../service/settings';

const { values: flags } = parseArgs({ options: { port: { type: 'string', default: process.env.CLUSTER_PORT ?? '8880' }, nodes: { type: 'string', default: '3' } } });

let cluster: Awaited<ReturnType<typeof startCluster>>;
try {
  console.log('  Starting the cluster (PostgreSQL primary and standby, pgbouncer, service nodes, nginx, haproxy)...');
  cluster = await startCluster({
    port: Number(flags.port),
    nodes: Number(flags.nodes),
    // The development catalogue update and its pictures, as `npm start` has them.
    importDir: `${projectDir}service/devData/updates`,
    uploadsDir: `${projectDir}service/devData/uploads`,
  });
} catch (error) {
  console.error(`The cluster did not start: ${(error as Error).message}`);
  process.exit(1);
}
const { ports } = cluster;
const line = (label: string, value: string) => console.log(`  ${label.padEnd(38)}${value}`);
console.log('');
line('Directory service root:', cluster.url);
line('Operator console:', new URL('/console/', cluster.url).href);
line('Service nodes:', cluster.nodes.map((node) => `127.0.0.1:${node.port}`).join(', '));
line('nginx cache:', `127.0.0.1:${ports.cache} (the nodes behind it through haproxy on 127.0.0.1:${ports.inner})`);
line('PostgreSQL primary:', cluster.primaryUrl);
line('PostgreSQL standby (hot, read-only):', cluster.standbyUrl);
line('pgbouncer (what the nodes use):', cluster.databaseUrl);
line('Configuration and logs:', cluster.dir);
console.log(`
  The app against it:  VITE_SERVICE_ROOT=${cluster.url} npm run build && npx vite preview
  An operator:         DATABASE_URL=${cluster.databaseUrl} npm run operator -- add NAME
  Ctrl+C stops everything.
`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  console.log('  Stopping the cluster...');
  void cluster.stop().then(() => process.exit(0), (error: Error) => (console.error(error.message), process.exit(1)));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
