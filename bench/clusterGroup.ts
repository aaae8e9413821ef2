// The cluster under a region's morning: its latency beside a static server behind the same balancer, and what the
// crowd costs the database.
import { benchCluster } from './cluster';
import { findPrograms } from '../service/cluster/cluster';
import { ms, type EntryGroup } from './report';

/**
 * Both entries come from a single benchCluster run, so the latencies and the statement rates
 * describe the same crowd of phones.
 */
export const clusterGroup: EntryGroup = {
  name: 'cluster',
  async run({ quick }) {
    const programs = findPrograms();
    // Checked before the bench starts, so a machine lacking a program gets an error listing what
    // to install.
    if ('missing' in programs) throw new Error(`the cluster entry needs Debian's ${programs.missing.join(', ')}`);
    const bench = await benchCluster(quick);
    const rate = (f: { rps: number; p50: number; p99: number }) => `${Math.round(f.rps)} rps, p50 ${ms(f.p50)}, p99 ${ms(f.p99)}`;
    // Compares the slowest-percent latencies, not the medians. The goal is inclusive and tested
    // unrounded: 30 ms against 20 ms gives 1.5 and is met.
    const ratio = bench.service.p99 / bench.limit.p99;
    const crowd = `${bench.phones} phones at once, fullUpdate with the seed's mark, then a recent one, then registration, catalogue x10 (${bench.records} records)`;
    // The second entry has no baseline, so its ratio is null and the report table prints a dash.
    // Its goal is also judged unrounded: 1.004 prints as 1.00 yet counts as missed.
    return [
      {
        entry: `cluster (haproxy, nginx cache, ${bench.nodes} nodes, primary and standby): ${crowd}`,
        ours: rate(bench.service),
        baseline: `static server behind the same haproxy: ${rate(bench.limit)}`,
        ratio,
        goal: 'p99 <= 1.5x the static server',
        met: ratio <= 1.5,
        figures: bench,
      },
      {
        entry: `cluster, database statements while the phones ran: ${crowd}`,
        ours: `feed ${bench.feedQueriesPerNode.toFixed(2)}/s per node; in all ${bench.standbyQueries.toFixed(1)}/s on the standby, ${bench.primaryQueries.toFixed(1)}/s on the primary`,
        baseline: '-',
        ratio: null,
        goal: '<= 1 feed statement per node per second',
        met: bench.feedQueriesPerNode <= 1,
      },
    ];
  },
};
