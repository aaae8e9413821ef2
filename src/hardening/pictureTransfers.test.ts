// Hundreds of pictures in one update, shown: a few transfers at a time, each within its limits, and a failed one
// asked for again when shown at the next start.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchDownloader } from '../platform/webRuntime/downloader';
import { fetchBytesFrom } from '../platform/webRuntime/fetchBytes';
import { smallDocument } from '../testSupport/catalogue';
import { newProcess, platformWithSeed, seedWatermark, start, updateUrl } from '../testSupport/hardening/harness';
import { testServiceRoot } from '../testSupport/platforms';
import type { TransferLimits } from '../platform/types';
import { logoPicture } from '../catalogue/picturePaths';

/** A screen shows the logos of these businesses, and everything it asked for ends. */
async function show(app: ReturnType<typeof newProcess>, ids: readonly number[]): Promise<void> {
  const { db, appState } = app.ctx;
  // No waiting between the calls, so all the pictures are wanted at once and the limit on
  // transfers is put to the test.
  for (const id of ids) db.pictures.shown(logoPicture(appState.mainDir, id) as string);
  await db.pictures.settled();
}

const logos = 300;
const update = smallDocument({
  lastdate: '2015-08-08 08:08:08',
  items: Array.from({ length: logos }, (_, i) => ({ id: String(100 + i), name: 'ﺏ', logo: `logo ${i}.png`, place_id: '14', name_en: `Shop ${i}` })),
});
/**
 * The blank in the logo's name travels as %20: logo 7 is asked for as "logo%207.png". The stored
 * file is named after the item's id instead, here 107.jpg.
 */
const logoUrl = (i: number) => `${testServiceRoot}uploads/Item/logo/logo%20${i}.png`;

describe('picture transfers', () => {
  it('run at most 6 at a time; the failed ones are fetched when shown at the next start, the others not again', async () => {
    // The seed has no items, so every logo shown comes from the update.
    const test = platformWithSeed(smallDocument({ ads: [], items: [], places: [], properties: [] }), 'device');
    const { downloader } = test;
    let running = 0;
    let most = 0;
    // Wraps the test downloader to count the transfers under way; `most` keeps the highest count
    // seen.
    const counted = {
      copy: (from: string, to: string) => downloader.copy(from, to),
      onWritten: downloader.onWritten,
      async download(source: string, target: string, limits: TransferLimits) {
        running++;
        most = Math.max(most, running);
        // A failed transfer must give its place back too: half of the logos fail in the first
        // start, and without `finally` the count would keep growing.
        try {
          await downloader.download(source, target, limits);
        } finally {
          running--;
        }
      },
    };
    const platform = { ...test.platform, downloader: counted };
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
    // The service has only the even logos at first.
    for (let i = 0; i < logos; i += 2) test.web.set(logoUrl(i), bytes);
    test.web.set(updateUrl(seedWatermark), { status: 200, body: JSON.stringify(update) });
    const ids = Array.from({ length: logos }, (_, i) => 100 + i);
    const first = newProcess({ ...test, platform });
    await start(first);
    await show(first, ids);
    await downloader.settled();
    // Exactly 6, so the limit is reached as well as kept.
    expect(most).toBe(6);
    expect(downloader.transfers.filter((t) => t.ok && t.target.includes('/logo/'))).toHaveLength(logos / 2);
    expect(test.log.lines().filter((line) => line.startsWith('download error target ') && line.includes('/logo/'))).toHaveLength(logos / 2);

    for (let i = 1; i < logos; i += 2) test.web.set(logoUrl(i), bytes);
    // With no answer at the new watermark's address, the second start gets no update, and the
    // missing logos can be asked for only because they are shown.
    test.web.delete(updateUrl('2015-08-08 08:08:08'));
    const before = downloader.transfers.length;
    const second = newProcess({ ...test, platform });
    await start(second);
    await show(second, ids);
    await downloader.settled();
    // Only transfers after `before` count. Both lists are sorted below, as the order of finishing
    // is not fixed; the expected names run from 101.jpg to 399.jpg in steps of two.
    const again = downloader.transfers.slice(before).filter((t) => t.target.includes('/logo/'));
    // `most` is not reset between the starts, so this covers both.
    expect(most).toBe(6);
    // Only the odd logos, whose files are missing, are asked for again.
    expect(again.map((t) => t.target.replace(/^.*\/logo\//, '')).sort()).toEqual(Array.from({ length: logos / 2 }, (_, k) => `${101 + 2 * k}.jpg`).sort());
    expect(again.every((t) => t.ok)).toBe(true);
  }, 30_000);
});

// A picture server over loopback that misbehaves for some pictures until it is mended.
const logoBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
// About 50 KB of gzip that inflate to 50 MB.
const bomb = gzipSync(Buffer.alloc(50 * 1024 * 1024));
type Misbehaviour = 'silent' | 'bomb' | 'trickle';
const misbehaving = new Map<string, Misbehaviour>([
  ['silent-0.png', 'silent'],
  ['silent-1.png', 'silent'],
  ...Array.from({ length: 6 }, (_, i) => [`bomb-${i}.png`, 'bomb'] as const),
  ['trickle-0.png', 'trickle'],
]);
/**
 * Nine misbehaving names come first, then 51 good ones, 60 in all; the position gives the item's
 * id, from 100 to 159.
 */
const names = [...misbehaving.keys(), ...Array.from({ length: 60 - misbehaving.size }, (_, i) => `good-${i}.png`)];
let mended = false;
let server: Server;
let root = '';
const held = new Set<ServerResponse>();

function misbehave(response: ServerResponse, how: Misbehaviour): void {
  held.add(response);
  response.once('close', () => held.delete(response));
  // Not even the headers are sent.
  if (how === 'silent') return;
  // The compressed body is far below the test's limit of 1 MiB and the inflated one far above it,
  // so only counting the inflated bytes can stop it.
  if (how === 'bomb') return void response.writeHead(200, { 'content-type': 'image/png', 'content-encoding': 'gzip' }).end(bomb);
  // A byte every 50 ms: never silent for long, never done.
  response.writeHead(200, { 'content-type': 'image/png' });
  const timer = setInterval(() => response.write('x'), 50);
  response.once('close', () => clearInterval(timer));
}

beforeAll(async () => {
  server = createServer((request, response) => {
    const name = decodeURIComponent((request.url ?? '').split('/').at(-1) ?? '');
    const how = misbehaving.get(name);
    if (!mended && how) return misbehave(response, how);
    // An unknown name gets the same bytes with a 404, so the status alone tells it from a good
    // picture.
    response.writeHead(names.includes(name) ? 200 : 404, { 'content-type': 'image/png' }).end(logoBytes);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port is known only once the server listens.
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`;
});
afterAll(async () => {
  // `close` waits for open connections to end, and the held responses would never end by
  // themselves.
  for (const response of held) response.destroy();
  await new Promise((resolve) => server.close(resolve));
});

describe('picture transfers from a server that hangs, trickles and bombs', () => {
  it('give up each past its limit, store every other picture, and fetch the missing ones when shown at the next start', async () => {
    const test = platformWithSeed(smallDocument({ ads: [], items: [], places: [], properties: [] }), 'device');
    // The transfers use the real downloader and real fetch against the loopback server, while the
    // update documents still come from the test platform's web.
    const downloader = createFetchDownloader(test.files, fetchBytesFrom('http://app.test/', fetch));
    const platform = { ...test.platform, downloader };
    const update = smallDocument({
      lastdate: '2015-09-09 09:09:09',
      items: names.map((logo, i) => ({ id: String(100 + i), name: 'ﺏ', logo, place_id: '14', name_en: `Shop ${i}` })),
    });
    test.web.set(`${root}index.php/services/fullUpdate?lastdate=${encodeURIComponent(seedWatermark)}`, { status: 200, body: JSON.stringify(update) });
    // The trickle sends about 1500 / 50 = 30 bytes within the time limit, so no byte limit would
    // end it and the time limit has to.
    const limits = { requestTimeout: 300, pictureTimeLimit: 1500, pictureByteLimit: 1024 * 1024 };
    const ids = names.map((_, i) => 100 + i);
    const first = newProcess({ ...test, platform }, root, limits);
    await start(first);
    await show(first, ids);
    await downloader.settled();
    // Lists what is on disk as name and size, such as "good-0.png:4", in item order; a file that
    // was not stored reads as null and is left out.
    const stored = async () => {
      const kept: string[] = [];
      for (const [i, name] of names.entries()) {
        const bytes = await test.files.store.read(`Android/data/com.lunidar.vemo/files/vemo/logo/${100 + i}.jpg`);
        if (bytes !== null) kept.push(`${name}:${bytes.byteLength}`);
      }
      return kept;
    };
    // The size shows that the good pictures are whole, and the missing names that no partial file
    // was left behind.
    expect(await stored()).toEqual(names.filter((name) => name.startsWith('good-')).map((name) => `${name}:4`));
    expect(test.log.lines().filter((line) => line.startsWith('download error target ') && line.includes('/logo/'))).toHaveLength(misbehaving.size);

    mended = true;
    // The second start is answered with empty lists and an unchanged date, so the update brings no
    // new pictures.
    test.web.set(`${root}index.php/services/fullUpdate?lastdate=${encodeURIComponent(update.lastdate as string)}`, { status: 200, body: JSON.stringify(smallDocument({ lastdate: update.lastdate, ads: [], items: [], places: [], properties: [] })) });
    const before = downloader.transfers.length;
    const second = newProcess({ ...test, platform }, root, limits);
    await start(second);
    await show(second, ids);
    const logos = () => downloader.transfers.slice(before).filter((t) => t.target.includes('/logo/'));
    await downloader.settled();
    // Nine successful transfers and no more: the 51 pictures already stored are not fetched again.
    expect(logos().map((t) => t.ok)).toEqual(Array(misbehaving.size).fill(true));
    expect(await stored()).toEqual(names.map((name) => `${name}:4`));
  }, 30_000);
});
