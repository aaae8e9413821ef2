// One start-up run at a time, and update answers applied in the order their requests were sent: "/" entered
// again while a run waits joins that run, and a late answer never undoes a newer one (its watermark, its texts).
import type { ProcessValues, StartupRun } from '../controllers/context';

interface RunOrder {
  running: Promise<StartupRun> | null;
  sent: number;
  applied: number;
}

const orders = new WeakMap<ProcessValues, RunOrder>();

function orderOf(process: ProcessValues): RunOrder {
  let order = orders.get(process);
  if (!order) {
    order = { running: null, sent: 0, applied: 0 };
    orders.set(process, order);
  }
  return order;
}

/** The run under way, joined, or a new one made by `begin`. */
export function oneRunAtATime(process: ProcessValues, begin: () => Promise<StartupRun>): Promise<StartupRun> {
  const order = orderOf(process);
  if (order.running) return order.running;
  const running = begin().finally(() => {
    if (order.running === running) order.running = null;
  });
  order.running = running;
  return running;
}

/** Numbers an update request as it is sent; `mayApply` says whether its answer is still the newest to apply. */
export function numberRequest(process: ProcessValues): { mayApply(): boolean } {
  const order = orderOf(process);
  const number = ++order.sent;
  return {
    mayApply() {
      if (number < order.applied) return false;
      order.applied = number;
      return true;
    },
  };
}
