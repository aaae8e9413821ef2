/*
 * Runs the media directory steps and the picture transfers against a simulated platform. Each case
 * gets its own platform and app state, so nothing carries over between cases. The steps write
 * directory addresses into the app state, and downloadFile takes only targets that begin with one
 * of them, so the transfer cases prepare the directories first. Results are read from the app
 * state, the file store, the transfer list and the log, because the promises resolve to true even
 * when a step fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppState } from '../state/appState';
import { createTestPlatform, roomyLimits } from '../testSupport/platforms';
import { createMediaFiles, mediaRoot } from './mediaFiles';

/**
 * The returned appState is the same object handed to createMediaFiles, so a test sees each
 * directory field as the steps set it.
 */
function setup(kind: 'browser' | 'device' = 'device') {
  const test = createTestPlatform({ kind });
  const appState = createAppState();
  return { ...test, appState, media: createMediaFiles(test.platform, appState, roomyLimits) };
}

/**
 * Prefix of the directory addresses in appState; the file store is read by the path alone, without
 * it.
 */
const base = 'http://sim.test/files/';

describe('prepareDirectories', () => {
  it('finds or creates the four directories, keeping what they hold', async () => {
    const { media, appState, files } = setup();
    await files.store.makeDirectory('Android');
    // A file already in logo shows that the step takes an existing directory as it is and does not
    // empty it.
    await files.store.write(`${mediaRoot}/logo/3.jpg`, new Uint8Array([7]));
    expect(await media.prepareDirectories()).toBe(true);
    // The closing slash matters: screens append a file name directly, and downloadFile compares
    // the target's beginning with these addresses.
    expect({ ...appState }).toMatchObject({
      mainDir: `${base}${mediaRoot}/`,
      logoDir: `${base}${mediaRoot}/logo/`,
      placesDir: `${base}${mediaRoot}/places/`,
      propertyDir: `${base}${mediaRoot}/properties/`,
    });
    expect(await files.store.isDirectory(`${mediaRoot}/properties`)).toBe(true);
    expect(await files.store.read(`${mediaRoot}/logo/3.jpg`)).toEqual(new Uint8Array([7]));
  });

  // Each row gives the failing name, the expected log line and the fields set before the stop. The
  // steps run in the order root, logo, places, properties, so a failure at places leaves mainDir
  // and logoDir set and the other two null. Only the properties line carries the error text.
  it.each([
    ['request', 'File System Request ', []],
    [mediaRoot, 'Root Folder Creation Error ', []],
    ['logo', 'Logo Creation Error ', ['mainDir']],
    ['places', 'Places Creation Error ', ['mainDir', 'logoDir']],
    ['properties', 'Properties Creation Error {"code":9,"message":"cannot create directory properties"}', ['mainDir', 'logoDir', 'placesDir']],
  ])('stops at a failing %s step with its log line', async (failing, line, set) => {
    const { media, appState, files, log } = setup();
    files.failures.add(failing);
    expect(await media.prepareDirectories()).toBe(true);
    expect(log.lines()).toEqual([line]);
    const fields = ['mainDir', 'logoDir', 'placesDir', 'propertyDir'] as const;
    expect(fields.filter((f) => appState[f] !== null)).toEqual(set);
  });

  it('sets nothing and copies nothing without the device platform', async () => {
    const { media, appState, log } = setup('browser');
    expect(await media.prepareDirectories()).toBe(true);
    expect(await media.checkDirectories()).toBe(true);
    // With no downloader the call returns before the target is checked, so even this target
    // outside the directories leaves no log line.
    media.downloadFile('x/1.jpg', 'images/places/a.png');
    expect([appState.mainDir, appState.logoDir, appState.placesDir, appState.propertyDir]).toEqual([null, null, null, null]);
    expect(log.lines()).toEqual([]);
  });
});

describe('checkDirectories', () => {
  it('looks for nothing while mainDir is set, even with placesDir none', async () => {
    const { media, appState, files } = setup();
    files.failures.add('places');
    await media.prepareDirectories();
    // From here a second run would succeed and fill placesDir, so its staying null shows that the
    // check looked at mainDir alone.
    files.failures.clear();
    await media.checkDirectories();
    expect(appState.mainDir).not.toBeNull();
    expect(appState.placesDir).toBeNull();
  });

  it('runs the steps when mainDir is none, logging the properties failure without its error', async () => {
    const { media, appState, files, log } = setup();
    files.failures.add('properties');
    await media.checkDirectories();
    expect(appState.placesDir).toBe(`${base}${mediaRoot}/places/`);
    expect(log.lines()).toEqual(['Properties Creation Error ']);
  });
});

describe('directories begun ahead', () => {
  // Whichever method takes the run decides the wording of its log line: prepareDirectories adds
  // the error as JSON, checkDirectories leaves it out.
  it.each([
    ['checkDirectories', 'Properties Creation Error '],
    ['prepareDirectories', 'Properties Creation Error {"code":9,"message":"cannot create directory properties"}'],
  ] as const)('are taken by the %s that follows, which logs how they went, once', async (method, line) => {
    const { media, appState, files, log } = setup();
    files.failures.add('properties');
    media.beginDirectories();
    // The second call keeps the promise of the first, so the steps are not started twice.
    media.beginDirectories();
    // They run before they are asked for: the start's catalogue opens meanwhile.
    await vi.waitFor(() => expect(appState.placesDir).not.toBeNull());
    expect(log.lines()).toEqual([]);
    files.failures.clear();
    await media[method]();
    // How the run begun ahead went, not a second run (which would have made the last directory).
    expect(log.lines()).toEqual([line]);
    expect(appState.propertyDir).toBeNull();
    // The run was used up by the call above and mainDir is set, so this check returns at once and
    // adds no second line.
    await media.checkDirectories();
    expect(log.lines()).toEqual([line]);
  });
});

describe('downloadFile', () => {
  async function ready() {
    const s = setup();
    await s.media.prepareDirectories();
    return s;
  }

  it('escapes the source as a whole address and stores the bytes unchanged under the target', async () => {
    const { media, appState, downloader, files, web } = await ready();
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // The name mixes Arabic letters, a space and a bare percent sign. encodeURI writes the letters
    // as UTF-8 escapes, the space as %20 and the percent sign as %25, but leaves ?, = and # alone,
    // so "50%.png?v=1#x" ends as "50%25.png?v=1#x".
    const source = 'http://service.test/app/uploads/Place/image/مطعم 50%.png?v=1#x';
    web.set('http://service.test/app/uploads/Place/image/%D9%85%D8%B7%D8%B9%D9%85%2050%25.png?v=1#x', png);
    media.downloadFile(`${appState.placesDir}14.jpg`, source);
    await downloader.settled();
    expect(downloader.transfers[0]?.ok).toBe(true);
    expect(await files.store.read(`${mediaRoot}/places/14.jpg`)).toEqual(png);
  });

  it('replaces an existing file, and keeps it when a later transfer fails', async () => {
    const { media, appState, downloader, files, web, log } = await ready();
    const target = `${appState.logoDir}12.jpg`;
    await files.store.write(`${mediaRoot}/logo/12.jpg`, new Uint8Array([1]));
    web.set('http://s.test/a.jpg', new Uint8Array([2]));
    media.downloadFile(target, 'http://s.test/a.jpg');
    await downloader.settled();
    expect(await files.store.read(`${mediaRoot}/logo/12.jpg`)).toEqual(new Uint8Array([2]));
    media.downloadFile(target, 'http://s.test/missing.jpg');
    await downloader.settled();
    // The failure line is written from a catch handler on the transfer's promise; a timer turn
    // lets pending handlers run before the log is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(await files.store.read(`${mediaRoot}/logo/12.jpg`)).toEqual(new Uint8Array([2]));
    expect(log.lines()).toEqual([`download error target ${target}`]);
  });

  it('accepts the doubled slash that screens join', async () => {
    const { media, appState, downloader, files, web } = await ready();
    web.set('http://s.test/a.jpg', new Uint8Array([5]));
    // mainDir already ends in a slash, so this target contains "//logo". It still begins with
    // mainDir and passes the directory check, and the bytes are found under the path with a single
    // slash.
    media.downloadFile(`${appState.mainDir}/logo/4.jpg`, 'http://s.test/a.jpg');
    await downloader.settled();
    expect(await files.store.read(`${mediaRoot}/logo/4.jpg`)).toEqual(new Uint8Array([5]));
  });

  it('starts no transfer for a target outside the media directories', async () => {
    const { media, downloader, log } = await ready();
    media.downloadFile('14.jpg', 'images/places/a.png');
    expect(downloader.transfers).toEqual([]);
    expect(log.lines()).toEqual(['download error target 14.jpg']);
  });
});
