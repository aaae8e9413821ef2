// The start-up run: device, catalogue (created and seeded when new), online update, reference tables,
// then the pending advertisement or the language choice.
import { serviceDeps, type StartupDeps } from './context';
import type { StartupRun } from '../state/processValues';
import { errorText } from '../platform/log';
import type { ImageLoad, Platform } from '../platform/types';
import { registrationRequests } from './registration';
import { catalogueSchema, type DbService } from '../services/dbService';
import { readWatermarkRow } from '../services/reads/watermark';
import { updateWithin } from './updateRequest';
import { oneRunAtATime } from './runOrder';
import { dropBootSplash } from '../screen/bootSplash';
import { categoryPicture, propertyIcon } from '../catalogue/picturePaths';
import type { AppState } from '../state/appState';

/** Every category picture and property icon: a few dozen, whatever the catalogue's size. */
const aheadPictures = (appState: AppState): string[] =>
  [...[...appState.places.keys()].map((id) => categoryPicture(appState.placesDir, id)), ...[...appState.Properties.keys()].map((id) => propertyIcon(appState.propertyDir, id))].filter(
    (src): src is string => src !== null,
  );

export const seedDocumentPath = 'data/dump.json';
/** The seed as a database image, and its record, which the build writes beside the document. */
export const seedImagePath = 'data/catalogue.db';
export const seedImageRecordPath = 'data/catalogue.db.json';

function defineActions({ appState, platform, settings, shareNotice }: Pick<StartupDeps, 'appState' | 'platform' | 'settings' | 'shareNotice'>): void {
  appState.shareApp = () => {
    void platform.share
      ?.share({ message: null, subject: null, files: null, url: settings.siteUrl })
      .then((outcome) => {
        if (outcome !== undefined) shareNotice?.(outcome);
      })
      .catch(() => undefined);
  };
  appState.gotoFacebook = () => void platform.urlOpener.open(settings.facebookUrl).catch(() => undefined);
  appState.gotoTwitter = () => void platform.urlOpener.open(settings.twitterUrl).catch(() => undefined);
}

/**
 * The packaged seed document for the seed import: its address where the database worker reads it itself (a page
 * on http or https), else its text; undefined when it cannot be read. It is parsed where the database runs.
 */
async function seedSource(db: DbService, { packaged, log }: Pick<Platform, 'packaged' | 'log'>): Promise<string | { url: string } | undefined> {
  const page = (globalThis as { location?: { href: string; protocol: string } }).location;
  if (page && /^https?:$/.test(page.protocol) && (await db.readsAddresses())) return { url: new URL(seedDocumentPath, page.href).href };
  try {
    return await packaged.text(seedDocumentPath);
  } catch (e) {
    log(`seed document unreadable ${errorText(e)}`);
    return undefined;
  }
}

/**
 * The packaged image's addresses where the database worker reads them itself (it reads the record first, and the
 * image only when the record names the packaged document), else their contents; why not when they cannot be read.
 */
async function imageSource(db: DbService, { packaged }: Pick<Platform, 'packaged'>): Promise<ImageLoad['source'] | { unreadable: string }> {
  const page = (globalThis as { location?: { href: string; protocol: string } }).location;
  if (page && /^https?:$/.test(page.protocol) && (await db.readsAddresses())) {
    return { url: new URL(seedImagePath, page.href).href, recordUrl: new URL(seedImageRecordPath, page.href).href };
  }
  try {
    const [record, bytes] = await Promise.all([packaged.text(seedImageRecordPath), packaged.bytes(seedImagePath)]);
    return { bytes, record };
  } catch (e) {
    return { unreadable: errorText(e) };
  }
}

/** A new catalogue from the packaged image; false (logged, the catalogue still new) when it cannot be used. */
async function seedFromImage(db: DbService, platform: Pick<Platform, 'packaged' | 'log'>, documentHash: string | null): Promise<boolean> {
  if (documentHash === null) return false;
  const source = await imageSource(db, platform);
  const outcome = 'unreadable' in source ? { imported: false as const, error: `unreadable (${source.unreadable})` } : await db.performSeedImage(source, documentHash);
  if (outcome.imported) {
    platform.log('seed imported from the packaged image');
    return true;
  }
  platform.log(`seed image not used: ${outcome.error}; the seed document is imported instead`);
  return false;
}

/** Tables exist and the watermark row is there: a catalogue whose seeding was cut short has none. */
async function isInitialised(db: DbService): Promise<boolean> {
  if (!(await db.getDbState())) return false;
  const watermark = await readWatermarkRow(db);
  return watermark === false || watermark.length > 0;
}

async function mainOperations(ctx: StartupDeps, run: StartupRun, began: number): Promise<void> {
  const { platform, db, pushRegistration } = ctx;
  // The pictures' directories are made ready while the catalogue opens; the prepare or check below takes them.
  db.beginDirectories();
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
  const existing = await isInitialised(db);
  if (existing) {
    // A catalogue from before the index, or from an older one, gets it before any update has to keep it.
    await db.ensureSearchIndex();
  } else {
    // The pictures' directories first: the image's pictures are started as it is taken.
    await db.prepareDirectories();
    if (!(await seedFromImage(db, platform, ctx.settings.seedDocumentHash))) {
      await db.performSql(catalogueSchema());
      const seed = await seedSource(db, platform);
      // Without a seed the run still goes on as for an existing catalogue, so it never hangs.
      if (seed !== undefined) {
        const imported = await db.performSeedImportText(seed);
        if (!imported.read) platform.log(`seed document unreadable ${imported.error}`);
      }
    }
  }
  await db.checkDirectories();
  await updateWithin(ctx, run, began);
  const chosen = await db.setCache();
  ctx.overlay.hide();
  // The home screen leaves no back step: Back never starts another run.
  const { links } = ctx.process;
  links.started = true;
  const place = chosen === 1 ? null : links.pending;
  // A link to a place goes straight there; after the advertisement chosen for this start, when there is one.
  if (place !== null) {
    links.pending = null;
    ctx.screens.navigate(`/open/${place.kind}/${place.id}`, { clearHistory: true });
    if (platform.kind === 'device') void platform.splashScreen?.hide().catch(() => undefined);
  } else if (chosen === 1) {
    ctx.screens.navigate('/ad', { clearHistory: true });
    if (platform.kind === 'device') void platform.splashScreen?.hide().catch(() => undefined);
  } else {
    // The same picture as the page's own first screen, in its place: nothing to slide in.
    ctx.screens.navigate('/splash', { clearHistory: true, animate: false });
  }
  dropBootSplash();
  afterFirstPaint(() => {
    void db.checkCatalogue();
    // The grid's and the find screen's few pictures, so that they show offline even before they were seen.
    db.pictures.ahead(aheadPictures(ctx.appState));
  });
}

/** Reading the whole catalogue for damage takes seconds on a large one: never before the first screen. */
function afterFirstPaint(work: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => number }).requestAnimationFrame;
  if (frame) frame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

/**
 * Runs the whole start-up, or joins the run under way; resolves once it has left for "/ad" or "/splash".
 * Runs that overlapped (every unmatched address enters "/") applied their answers out of order.
 */
export const runStartup = (ctx: StartupDeps): Promise<StartupRun> => oneRunAtATime(ctx.process, () => startupRun(ctx));

async function startupRun(ctx: StartupDeps): Promise<StartupRun> {
  const { appState, platform } = ctx;
  defineActions(ctx);
  appState.mainDir = null;
  appState.logoDir = null;
  appState.placesDir = null;
  appState.propertyDir = null;
  const run: StartupRun = {
    deviceId: '',
    updateGCM: (key) => requests.updateGCM(key),
    updateIOS: (key) => requests.updateIOS(key),
    lateUpdate: null,
  };
  // The requests read the run's device identifier when they are sent, once the device has told it.
  const requests = registrationRequests(serviceDeps(ctx), run);
  ctx.process.Updater = run;
  ctx.overlay.show('Loading...');
  const began = Date.now();
  if (platform.kind === 'device' && platform.device) await platform.device.ready();
  await mainOperations(ctx, run, began);
  return run;
}
