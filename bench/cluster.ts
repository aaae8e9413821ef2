// A region's morning through the cluster of `npm run cluster`: phones at once asking with the seed's mark, then with
// a recent one, then registering; beside a static server of the same answers behind the same load balancer.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { startBalancer, startCluster } from '../service/cluster/cluster';
import { seedWatermark } from '../service/settings';
import { freePort } from '../service/testing/ports';
import { alternate, catalogueFolder, crowd, keepAnswers, loadFigures, startProgram, stop, type LoadFigures } from './service';

export interface ClusterBench {
  readonly phones: number;
  readonly nodes: number;
  readonly records: number;
  readonly service: LoadFigures;
  readonly limit: LoadFigures;
  /** Statements per second on each server while the phones ran, and the feed's reads per node per second. */
  readonly primaryQueries: number;
  readonly standbyQueries: number;
  /**
   * Feed statements of both servers together, shared among the nodes: 600 of them in 10 seconds
   * with 3 nodes make 20.
   */
  readonly feedQueriesPerNode: number;
}

/**
 * Reads running totals, so one reading means little and callers subtract two. The query leaves out
 * statements that mention pg_stat_statements, which keeps its own calls from the sums. Each call
 * opens a connection of its own and ends it even when the query fails.
 */
const statements = async (url: string): Promise<{ all: number; feed: number }> => {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ all: string | null; feed: string | null }>(
      `SELECT sum(calls)::bigint AS all,
              sum(calls) FILTER (WHERE query ILIKE '%feed_clock%' OR query ILIKE '%FROM records%' OR query ILIKE '%FROM marks%')::bigint AS feed
       FROM pg_stat_statements WHERE query NOT ILIKE '%pg_stat_statements%'`,
    );
    // A bigint arrives from pg as a string, and a sum over no rows as null; both become plain
    // numbers here, null as 0.
    return { all: Number(rows[0]?.all ?? 0), feed: Number(rows[0]?.feed ?? 0) };
  } finally {
    await client.end();
  }
};

/**
 * The nested finally blocks release things in the reverse of the order they were started, so a
 * failure in the middle of a run still stops the cluster and removes the folder.
 */
export async function benchCluster(quick: boolean): Promise<ClusterBench> {
  // BENCH_CLUSTER_PHONES: fewer on a machine that cannot hold 10,000 at once (each takes a socket at both ends).
  const phones = quick ? 200 : Number(process.env.BENCH_CLUSTER_PHONES ?? 10_000);
  const rounds = quick ? 1 : 3;
  const dir = await mkdtemp(join(tmpdir(), 'vemo-cluster-bench-'));
  try {
    const { records, marks } = await catalogueFolder(dir);
    // The cast holds only while the folder yields at least one mark.
    const recent = marks.at(-1) as string;
    const cluster = await startCluster({ throwaway: true, seedPath: join(dir, 'seed.json'), importDir: join(dir, 'updates') });
    try {
      // The cluster's URL must spell out its port: for a scheme's default port, URL.port is empty
      // and this would be 0.
      const port = Number(new URL(cluster.url).port);
      const limitDir = join(dir, 'static');
      await mkdir(limitDir);
      // Runs while the cluster is up and before the static program starts, since that program is
      // given the same folder.
      await keepAnswers(port, [seedWatermark, recent], limitDir);
      const staticPort = await freePort();
      const nodes = cluster.nodes.length;
      const limit = await startProgram(['bench/staticAnswers.ts', limitDir, String(staticPort), String(nodes)], {}, /ready/);
      const balancer = await startBalancer(staticPort, [staticPort]);
      try {
        // Both crowds get the same number of phones and the same marks, so the two sides differ
        // only in the port they ask.
        const ours = await crowd(port, phones, [seedWatermark], recent);
        const theirs = await crowd(balancer.port, phones, [seedWatermark], recent);
        // Zeros only until the callbacks passed to alternate replace them with real readings.
        let before = { primary: { all: 0, feed: 0 }, standby: { all: 0, feed: 0 } };
        let after = before;
        const counts = async () => ({ primary: await statements(cluster.primaryUrl), standby: await statements(cluster.standbyUrl) });
        const measured = await alternate(ours, theirs, rounds, { before: async () => void (before = await counts()), after: async () => void (after = await counts()) });
        // Only the service's own rounds count as time: three rounds of 4 seconds make 12, and a
        // total that grew by 6000 is then 500 a second.
        const seconds = measured.ours.reduce((sum, round) => sum + round.seconds, 0);
        const rate = (from: number, to: number) => (to - from) / seconds;
        return {
          phones,
          nodes,
          records,
          service: loadFigures(measured.ours),
          limit: loadFigures(measured.theirs),
          primaryQueries: rate(before.primary.all, after.primary.all),
          standbyQueries: rate(before.standby.all, after.standby.all),
          feedQueriesPerNode: rate(before.primary.feed + before.standby.feed, after.primary.feed + after.standby.feed) / nodes,
        };
      } finally {
        await balancer.stop();
        await stop(limit);
      }
    } finally {
      // Stopped before the outer finally deletes the folder, which holds the seed and the updates
      // the cluster was started on.
      await cluster.stop();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
