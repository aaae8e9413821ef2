// The directory service under load: phones starting at once against it on each store, beside a static server.
import { ms, type EntryGroup } from './report';
import { benchService } from './service';

/** Answering registrations once queued, with PGlite in a thread of its own, keeps the crowd's answers near the limit. */
const serviceAim = 1.2;

export const serviceGroup: EntryGroup = {
  name: 'service',
  async run({ quick }) {
    const rate = (f: { rps: number; p50: number; p99: number }) => `${Math.round(f.rps)} rps, p50 ${ms(f.p50)}, p99 ${ms(f.p99)}`;
    return (await benchService(quick)).map((bench) => {
      const ratio = bench.service.p99 / bench.limit.p99;
      return {
        entry: `service on ${bench.store} (${bench.processes} process${bench.processes > 1 ? 'es' : ''}, the static server as many): ${bench.phones} phones at once, fullUpdate then registration, catalogue x10 (${bench.records} records)`,
        ours: rate(bench.service),
        baseline: `static server: ${rate(bench.limit)}`,
        ratio,
        goal: `p99 <= ${serviceAim} x the static server's`,
        met: ratio <= serviceAim,
        figures: bench,
      };
    });
  },
};
