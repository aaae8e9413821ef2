import { describe, expect, it } from 'vitest';
import { createFileTransferStandIn, createFilesystemStandIn, standInDirectory, standInWebAddress } from '../../testSupport/standins/filesystem';
import { base64Of, createNativeDownloader } from './downloader';
import { createNativeFileSystem } from './fileSystem';
import { roomyLimits } from '../../testSupport/platforms';

async function shell(cut: ReadonlySet<string> = new Set()) {
  const fs = createFilesystemStandIn();
  const files = createNativeFileSystem(fs.plugin, standInWebAddress, standInDirectory);
  const web = new Map<string, Uint8Array>();
  const transfer = createFileTransferStandIn(fs, web, cut);
  const read: string[] = [];
  const downloader = createNativeDownloader({
    transfer: transfer.plugin,
    filesystem: fs.plugin,
    files,
    readPackaged: async (path) => (read.push(path), new Uint8Array([1])),
  });
  const logo = await (await (await files.requestPersistent()).getDirectory('vemo')).getDirectory('logo');
  return { fs, web, transfer, read, downloader, logo };
}

describe('the shell downloader', () => {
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
    const bytes = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 31) % 256);
    expect(Buffer.from(base64Of(bytes), 'base64').equals(Buffer.from(bytes))).toBe(true);
  });

  describe('replacing a picture', () => {
    const old = new Uint8Array([7, 7]);
    const fresh = new Uint8Array([9, 9, 9, 9]);
    const picture = 'https://x.test/1.jpg';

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
});
