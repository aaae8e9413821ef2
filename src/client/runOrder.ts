// One start-up run at a time, and update answers applied in the order their requests were sent: "/" entered
// again while a run waits joins that run, and a late answer never undoes a newer one (its watermark, its texts).
import type { ProcessValues, StartupRun } from '../state/processValues';

/** The run under way, joined, or a new one made by `begin`. */
export function oneRunAtATime({ runs }: Pick<ProcessValues, 'runs'>, begin: () => Promise<StartupRun>): Promise<StartupRun> {
  if (runs.running) return runs.running;
  const running = begin().finally(() => {
    if (runs.running === running) runs.running = null;
  });
  runs.running = running;
  return running;
}

/** Numbers an update request as it is sent; `mayApply` says whether its answer is still the newest to apply. */
export function numberRequest({ runs }: Pick<ProcessValues, 'runs'>): { mayApply(): boolean } {
  const number = ++runs.sent;
  return {
    mayApply() {
      if (number < runs.applied) return false;
      runs.applied = number;
      return true;
    },
  };
}
