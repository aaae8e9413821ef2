import { describe, expect, it } from 'vitest';
import { createFileTransferStandIn, createFilesystemStandIn, standInDirectory, standInWebAddress, type StandInAnswer } from '../../testSupport/standins/filesystem';
import { base64Of, createNativeDownloader } from './downloader';
import { createNativeFileSystem } from './fileSystem';
import { roomyLimits } from '../../testSupport/platforms';

async function shell(cut: ReadonlySet<string> = new Set()) {
  const fs = createFilesystemStandIn();
  const files = createNativeFileSystem(fs.plugin, standInWebAddress, standInDirectory);
  const web = new Map<string, StandInAnswer>();
  const transfer = createFileTransferStandIn(fs, web, cut);
  const read: string[] = [];
  const downloader = createNativeDownloader({
    transfer: transfer.plugin,
    filesystem: fs.plugin,
    files,
    // The comma expression records the path before answering with one byte, so a test can tell
    // that no packaged file was read.
    readPackaged: async (path) => (read.push(path), new Uint8Array([1])),
  });
  // requestPersistent has to run before any download: until it has set the root address, locate
  // answers null and each target would be refused.
  const logo = await (await (await files.requestPersistent()).getDirectory('vemo')).getDirectory('logo');
  return { fs, web, transfer, read, downloader, logo };
}

const fresh = new Uint8Array([9, 9, 9, 9]);
const picture = 'https://x.test/1.jpg';

describe('the shell downloader', () => {
  // '/etc/hosts' has no scheme and is caught by the leading slash; the others match a scheme that
  // is not http or https.
  it.each(['file:///data/user/0/com.lunidar.vemo/databases/vemo', 'content://media/external/1', '/etc/hosts', 'ftp://x.test/a.jpg', 'javascript:1'])(
    'reads only web addresses and packaged files, refusing %s',
    async (source) => {
      const { downloader, logo, fs, transfer, read } = await shell();
      await expect(downloader.download(source, `${logo.url}1.jpg`, roomyLimits)).rejects.toThrow(/not a source/);
      expect([transfer.requested, read, [...fs.files.keys()]]).toEqual([[], [], []]);
    },
  );

  it('leaves no partial file behind a failed transfer', async () => {
    const { downloader, logo, fs } = await shell();
    await expect(downloader.download('https://x.test/missing.jpg', `${logo.url}1.jpg`, roomyLimits)).rejects.toThrow();
    expect([...fs.files.keys()]).toEqual([]);
  });

  it('writes whole pictures larger than one argument list as base64', () => {
    // 200,000 bytes make seven slices of 32,768, the last one 3,392 long. A slice length is no
    // multiple of three, so encoding slices one by one would put padding in the middle; the text
    // is joined before btoa.
    const bytes = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 31) % 256);
    expect(Buffer.from(base64Of(bytes), 'base64').equals(Buffer.from(bytes))).toBe(true);
  });

  describe('replacing a picture', () => {
    const old = new Uint8Array([7, 7]);

    // When the last move fails, replaceFile has already set the earlier picture aside as
    // `1.jpg.old` and must bring it back; a cut transfer ends before anything is set aside.
    it.each([
      ['the move of the new file into place fails', (fs: Awaited<ReturnType<typeof shell>>['fs']) => fs.failNext.add('rename vemo/logo/1.jpg')],
      ['the transfer is cut half way', () => undefined],
    ])('keeps the earlier picture, and nothing beside it, when %s', async (name, fail) => {
      const setup = await shell(name.includes('cut') ? new Set([picture]) : new Set());
      setup.fs.put('vemo/logo/1.jpg', old);
      setup.web.set(picture, fresh);
      fail(setup.fs);
      await expect(setup.downloader.download(picture, `${setup.logo.url}1.jpg`, roomyLimits)).rejects.toThrow();
      expect([...setup.fs.files]).toEqual([['vemo/logo/1.jpg', old]]);
    });

    it('puts the new picture in place of the earlier one, and a first one where there was none', async () => {
      const { fs, web, downloader, logo } = await shell();
      fs.put('vemo/logo/1.jpg', old);
      web.set(picture, fresh);
      await downloader.download(picture, `${logo.url}1.jpg`, roomyLimits);
      await downloader.download(picture, `${logo.url}2.jpg`, roomyLimits);
      expect([...fs.files].sort()).toEqual([
        ['vemo/logo/1.jpg', fresh],
        ['vemo/logo/2.jpg', fresh],
      ]);
    });
  });

  describe('limits the plugin cannot hold itself', () => {
    const limits = { silence: 1000, total: 400, maxBytes: 1000 };
    const until = async (condition: () => boolean) => {
      while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
    };

    // At 100 bytes a piece the count first passes 1000 with the eleventh, long before the 10,000
    // ms total. The trickle would need about 2000 ms for its 40 bytes, so the 400 ms total ends it
    // first, though its 50 ms gaps stay far below the silence limit.
    it.each<[string, StandInAnswer, number, RegExp]>([
      // 40 pieces of 100 bytes, one every 10 ms.
      ['a picture that grows past the byte cap', { piece: new Uint8Array(100), count: 40, everyMs: 10 }, 10_000, /over 1000 bytes/],
      // A byte every 50 ms: never silent, never done within the total time.
      ['a picture that trickles past the total time', { piece: new Uint8Array(1), count: 40, everyMs: 50 }, 400, /within 400 ms/],
    ])('gives up %s while the plugin goes on, then removes what it wrote', async (_name, answer, total, reason) => {
      const { web, transfer, downloader, logo, fs } = await shell();
      web.set(picture, answer);
      await expect(downloader.download(picture, `${logo.url}1.jpg`, { ...limits, total })).rejects.toThrow(reason);
      expect(transfer.running()).toBe(1);
      // Until the plugin ends, the same file is not written twice.
      await expect(downloader.download(picture, `${logo.url}1.jpg`, limits)).rejects.toThrow(/still writing/);
      // Waits for the file's removal as well as the transfer's end, because the target stays
      // refused until the late clean-up has run.
      await until(() => transfer.running() === 0 && fs.files.size === 0);
      web.set(picture, fresh);
      await downloader.download(picture, `${logo.url}1.jpg`, limits);
      expect([...fs.files]).toEqual([['vemo/logo/1.jpg', fresh]]);
    });

    it('refuses a picture found past the cap once written, and hands the plugin the silence limit', async () => {
      const { web, transfer, downloader, logo, fs } = await shell();
      // One byte over the cap: the size check after the transfer refuses it even if no progress
      // event reported it.
      web.set(picture, new Uint8Array(1001));
      web.set('https://x.test/silent.jpg', 'silent');
      await expect(downloader.download(picture, `${logo.url}1.jpg`, { ...limits, total: 10_000 })).rejects.toThrow(/over 1000 bytes/);
      // The long total keeps the overall limit out of play, so this rejection comes from the
      // plugin's own time-out.
      await expect(downloader.download('https://x.test/silent.jpg', `${logo.url}2.jpg`, { ...limits, total: 10_000 })).rejects.toThrow(/timed out/);
      expect(transfer.calls.map(({ readTimeout, connectTimeout, progress }) => ({ readTimeout, connectTimeout, progress }))).toEqual(
        Array(2).fill({ readTimeout: 1000, connectTimeout: 1000, progress: true }),
      );
      expect([...fs.files]).toEqual([]);
    });
  });
});

