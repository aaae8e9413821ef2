// The start-up run: device, catalogue (created and seeded when new), online update, reference tables,
// then the pending advertisement or the language choice.
import { serviceDeps, type AppContext, type ServiceDeps, type StartupRun } from '../app/context';
import { errorText, jsonText } from '../platform/log';
import { getWithin } from './serviceTimeout';
import type { Platform } from '../platform/types';
import { registrationRequests } from '../push/registration';
import { catalogueSchema, type DbService } from '../services/dbService';
import { readWatermark, readWatermarkRow } from '../services/catalogue/watermark';

export const seedDocumentPath = 'data/dump.json';

function defineActions({ appState, platform, settings }: AppContext): void {
  appState.shareApp = () => {
    void platform.share?.share({ message: null, subject: null, files: null, url: settings.siteUrl }).catch(() => undefined);
  };
  appState.gotoFacebook = () => void platform.urlOpener.open(settings.facebookUrl).catch(() => undefined);
  appState.gotoTwitter = () => void platform.urlOpener.open(settings.twitterUrl).catch(() => undefined);
}

async function readSeedDocument({ packaged, log }: Pick<Platform, 'packaged' | 'log'>): Promise<unknown> {
  try {
    return JSON.parse(await packaged.text(seedDocumentPath)) as unknown;
  } catch (e) {
    log(`seed document unreadable ${errorText(e)}`);
    return undefined;
  }
}

/** Tables exist and the watermark row is there: a catalogue whose seeding was cut short has none. */
async function isInitialised(db: DbService): Promise<boolean> {
  if (!(await db.getDbState())) return false;
  const watermark = await readWatermarkRow(db);
  return watermark === false || watermark.length > 0;
}

async function fetchUpdate(db: DbService, { http, log, serviceRoot, requestTimeout }: ServiceDeps): Promise<void> {
  const watermark = await readWatermark(db);
  if (watermark === undefined || watermark === null) return;
  let body: unknown;
  try {
    const url = `${serviceRoot}index.php/services/fullUpdate?lastdate=${encodeURIComponent(String(watermark))}`;
    const response = await getWithin(http, url, requestTimeout);
    if (response.status < 200 || response.status > 299) return;
    body = JSON.parse(response.body) as unknown;
  } catch {
    return;
  }
  log(`Response Data : ${jsonText(body)}`);
  await db.performUpdates(body);
}

async function mainOperations(ctx: AppContext, run: StartupRun): Promise<void> {
  const { platform, db, pushRegistration } = ctx;
  const service = serviceDeps(ctx);
  if (platform.kind === 'device' && platform.device) {
    try {
      const info = await platform.device.info();
      run.deviceId = info.uuid;
      pushRegistration.start(run, info.platform);
    } catch (e) {
      platform.log(`device information error ${errorText(e)}`);
    }
  }
  await db.getDb();
  if (await isInitialised(db)) {
    // A catalogue from before the index, or from an older one, gets it before any update has to keep it.
    await db.ensureSearchIndex();
  } else {
    await db.performSql(catalogueSchema());
    const seed = await readSeedDocument(platform);
    // Without a seed the run still goes on as for an existing catalogue, so it never hangs.
    if (seed !== undefined) {
      await db.prepareDirectories();
      await db.performSeedImport(seed);
    }
  }
  await db.checkDirectories();
  await fetchUpdate(db, service);
  const chosen = await db.setCache();
  ctx.overlay.hide();
  // The home screen leaves no back step: Back never starts another run.
  if (chosen === 1) {
    ctx.screens.navigate('/ad', { clearHistory: true });
    if (platform.kind === 'device') void platform.splashScreen?.hide().catch(() => undefined);
  } else {
    ctx.screens.navigate('/splash', { clearHistory: true });
  }
}

/** Runs the whole start-up; resolves once it has left for "/ad" or "/splash". */
export async function runStartup(ctx: AppContext): Promise<StartupRun> {
  const { appState, platform } = ctx;
  defineActions(ctx);
  appState.mainDir = null;
  appState.logoDir = null;
  appState.placesDir = null;
  appState.propertyDir = null;
  const run: StartupRun = { deviceId: '', updateGCM: (key) => requests.updateGCM(key), updateIOS: (key) => requests.updateIOS(key) };
  // The requests read the run's device identifier when they are sent, once the device has told it.
  const requests = registrationRequests(serviceDeps(ctx), run);
  ctx.process.Updater = run;
  ctx.overlay.show('Loading...');
  if (platform.kind === 'device' && platform.device) await platform.device.ready();
  await mainOperations(ctx, run);
  return run;
}
