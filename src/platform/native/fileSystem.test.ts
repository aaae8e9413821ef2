/*
 * Checks how the wrapper turns plugin directories into web addresses and back, and which error
 * surfaces when a directory cannot be made.
 */
import { describe, expect, it } from 'vitest';
import { createFilesystemStandIn, standInDirectory, standInWebAddress } from '../../testSupport/standins/filesystem';
import { createNativeFileSystem } from './fileSystem';

describe('the shell file system', () => {
  it('gives <img>-usable addresses from the bridge and maps them back to the plugin path', async () => {
    const fs = createFilesystemStandIn();
    const files = createNativeFileSystem(fs.plugin, standInWebAddress, standInDirectory);
    // Before requestPersistent the root address is unknown, so even a well-formed address gives
    // null.
    expect(files.locate('https://localhost/_capacitor_file_/device/LIBRARY_NO_CLOUD/a.jpg')).toBeNull();
    const root = await files.requestPersistent();
    expect(root.url).toBe('https://localhost/_capacitor_file_/device/LIBRARY_NO_CLOUD/');
    // The doubled slash leaves an empty part, which is dropped from the path.
    expect(files.locate(`${root.url}vemo//logo/4.jpg`)).toEqual({ directory: standInDirectory, path: 'vemo/logo/4.jpg' });
  });

  it('rejects a directory where a file stands, with the plugin error', async () => {
    const fs = createFilesystemStandIn();
    fs.put('vemo/logo', new Uint8Array([1]));
    const root = await createNativeFileSystem(fs.plugin, standInWebAddress, standInDirectory).requestPersistent();
    // After mkdir fails the path is checked once more; a file is still no directory, so the
    // plugin's error is passed on.
    await expect((await root.getDirectory('vemo')).getDirectory('logo')).rejects.toThrow("Directory at 'vemo/logo' already exists");
  });
});
