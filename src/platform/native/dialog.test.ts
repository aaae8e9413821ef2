/*
 * Hands pushed names to the player with a callback that records addresses, so a refused name can
 * be shown to reach no playback at all.
 */
import { describe, expect, it } from 'vitest';
import { createNativeSound, soundAddress } from './dialog';

describe('the shell sound player', () => {
  it.each([
    ['beep.caf', 'sounds/beep.caf'],
    ['new_offer-2.wav', 'sounds/new_offer-2.wav'],
    ['default', 'sounds/default.wav'],
  ])('plays the packaged sound %s from %s', async (name, address) => {
    const played: string[] = [];
    await createNativeSound(async (a) => void played.push(a)).play(name);
    expect(played).toEqual([address]);
  });

  // 'a..caf' fits the character pattern and is stopped only by the separate check for '..', while
  // '.hidden' already fails on its first character.
  it.each(['../www/index.html', 'a/b.caf', '/etc/passwd', 'https://x.test/s.caf', '.hidden', 'a..caf', ''])(
    'refuses the pushed name %j, playing nothing',
    async (name) => {
      const played: string[] = [];
      expect(soundAddress(name)).toBeNull();
      await expect(createNativeSound(async (a) => void played.push(a)).play(name)).rejects.toThrow(/not a packaged sound/);
      expect(played).toEqual([]);
    },
  );
});
