// The fullUpdate request of a start-up run: sent once, awaited at most the start-up wait, and applied
// whenever its answer comes. Everything about the request's limits lives here.
import type { AppContext } from '../app/context';
import { getWithin, requestTimeout } from './serviceTimeout';

/** The answer's body when the service answered with a 2xx status; undefined on any failure. */
async function requestAnswer(ctx: AppContext, watermark: string): Promise<string | undefined> {
  const { platform, settings } = ctx;
  try {
    const url = `${settings.serviceRoot}index.php/services/fullUpdate?lastdate=${encodeURIComponent(watermark)}`;
    const response = await getWithin(platform.http, url, ctx.requestTimeout ?? requestTimeout);
    if (response.status < 200 || response.status > 299) return undefined;
    return response.body;
  } catch {
    return undefined;
  }
}

/** Applies an answer: logs it and writes it in one transaction with its watermark; false when it was no JSON. */
async function applyAnswer(ctx: AppContext, body: string): Promise<boolean> {
  return ctx.db.applyUpdateAnswer(body);
}

/**
 * Starts the request for the stored watermark and waits for its answer at most the start-up wait. An answer
 * in time is applied before the run goes on; a later one is applied in the background, and the reference
 * tables it changed reach the screens at the next screen change, never the screen being looked at.
 */
export async function updateWithin(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const read = await db.performSql('SELECT val FROM updater WHERE id = 1');
  const watermark = read === false ? undefined : read.rows[0]?.val;
  if (watermark === undefined || watermark === null) return;
  const answer = requestAnswer(ctx, String(watermark));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<'waited'>((resolve) => {
    timer = setTimeout(() => resolve('waited'), ctx.startupWait ?? ctx.settings.startupWait);
  });
  const first = await Promise.race([answer, waited]);
  clearTimeout(timer);
  if (first !== 'waited') {
    if (first !== undefined) await applyAnswer(ctx, first);
    return;
  }
  ctx.platform.log(`update answer not in after ${ctx.startupWait ?? ctx.settings.startupWait} ms: applied when it comes`);
  ctx.lateUpdate = answer.then(async (body) => {
    if (body === undefined || !(await applyAnswer(ctx, body))) return;
    await db.stageReferenceTables();
    db.forgetItems();
    const seen = ctx.screens.current.peek()?.entry;
    const stop = ctx.screens.current.subscribe((current) => {
      if (!current || current.entry === seen) return;
      stop();
      db.applyStagedReferenceTables();
    });
  });
}
