// The fullUpdate request of a start-up run: sent once, awaited at most the start-up wait, and applied
// whenever its answer comes. Everything about the request's limits lives here.
import { serviceDeps, type ServiceDeps, type StartupDeps } from './context';
import type { StartupRun } from '../state/processValues';
import { usableWatermark } from '../services/reads/watermark';
import { getWithin } from './serviceTimeout';
import { numberRequest } from './runOrder';
import { answerTooLarge } from '../platform/httpErrors';
import { errorText } from '../platform/log';

/** The answer's body when the service answered with a 2xx status; undefined on any failure. */
async function requestAnswer({ http, log, serviceRoot, limits }: ServiceDeps, watermark: string): Promise<string | undefined> {
  try {
    const url = `${serviceRoot}index.php/services/fullUpdate?lastdate=${encodeURIComponent(watermark)}`;
    const response = await getWithin(http, url, limits);
    if (response.status < 200 || response.status > 299) return undefined;
    return response.body;
  } catch (e) {
    // Other failures pass silently, as a missing network does; these say the service misbehaves.
    if (e instanceof Error && (e.name === answerTooLarge || e.message.startsWith('answer refused'))) log(`update request dropped: ${errorText(e)}`);
    return undefined;
  }
}

/**
 * Starts the request for the stored watermark and waits for its answer until the start-up wait, counted from
 * `began` (when the run put up its overlay), is over: a person waits for the service at most that long, however
 * long the seed import took before the request could go. An answer
 * in time is applied before the run goes on; a later one is applied in the background, exactly so (logged,
 * one transaction with its watermark), and the reference tables it changed reach the screens at the next
 * screen change, never the screen being looked at. Its advertisement waits, pending, for the next start.
 */
export async function updateWithin(ctx: Pick<StartupDeps, 'db' | 'platform' | 'screens' | 'settings' | 'process' | 'requestTimeout'>, run: StartupRun, began: number): Promise<void> {
  const { db, platform, screens, settings } = ctx;
  const watermark = await usableWatermark(db, platform.log);
  if (watermark === undefined) return;
  const request = numberRequest(ctx.process);
  const answer = requestAnswer(serviceDeps(ctx), watermark).then((body) => {
    if (body === undefined || request.mayApply()) return body;
    platform.log('update answer ignored: a newer one was applied before it');
    return undefined;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<'waited'>((resolve) => {
    timer = setTimeout(() => resolve('waited'), Math.max(0, began + settings.startupWait - Date.now()));
  });
  const first = await Promise.race([answer, waited]);
  clearTimeout(timer);
  if (first !== 'waited') {
    if (first !== undefined) await db.applyUpdateAnswer(first);
    return;
  }
  platform.log(`update answer not in within ${settings.startupWait} ms of the start: applied when it comes`);
  run.lateUpdate = answer.then(async (body) => {
    if (body === undefined || !(await db.applyUpdateAnswer(body))) return;
    await db.stageReferenceTables();
    const seen = screens.current.peek()?.entry;
    const stop = screens.current.subscribe((current) => {
      if (!current || current.entry === seen) return;
      stop();
      db.applyStagedReferenceTables();
    });
  });
}
