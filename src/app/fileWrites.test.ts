/*
 * Runs fileWritesOf over a real createFileWrites announcer, with download and copy stubbed because
 * only onWritten matters here. One group checks which announced targets reach a watcher, the other
 * which ones raise a picture's count.
 */
import { describe, expect, it } from 'vitest';
import { createFileWrites } from '../platform/fileWrites';
import { everyFile } from '../platform/types';
import { fileWritesOf } from './fileWrites';

describe('a picture hears of its file written', () => {
  const src = 'https://app.test/__files__/vemo/logo/5.jpg';
  it.each([
    ['its own file', src, true],
    ['its file under a doubled slash', 'https://app.test/__files__/vemo//logo/5.jpg', true],
    ['its file with a query', `${src}?try=2`, true],
    ['every file at once', everyFile, true],
    ['another file', 'https://app.test/__files__/vemo/logo/6.jpg', false],
  ])('%s', (_, target, heard) => {
    const writes = createFileWrites();
    let count = 0;
    const stop = fileWritesOf({ download: async () => undefined, copy: async () => undefined, onWritten: writes.onWritten }).watch(src, () => count++);
    writes.announce(target);
    stop();
    // Announced again after stop, so a heard target must still give 1; a watcher left registered
    // would give 2.
    writes.announce(target);
    expect(count).toBe(heard ? 1 : 0);
  });
});

describe('the writes counted for a picture', () => {
  it('counts its own file and every file, from before it listens, and no other file', () => {
    const writes = createFileWrites();
    // Must come before the announcements: counting starts when fileWritesOf subscribes, and no
    // watch call is needed.
    const seen = fileWritesOf({ download: async () => undefined, copy: async () => undefined, onWritten: writes.onWritten });
    const src = 'https://app.test/__files__/vemo/logo/5.jpg';
    writes.announce('https://app.test/__files__/vemo//logo/5.jpg');
    writes.announce('https://app.test/__files__/vemo/logo/6.jpg');
    expect(seen.count(src)).toBe(1);
    writes.announce(everyFile);
    // Each address has one write of its own plus the shared everyFile one, 1 + 1 = 2.
    expect([seen.count(src), seen.count('https://app.test/__files__/vemo/logo/6.jpg')]).toEqual([2, 2]);
  });
});
