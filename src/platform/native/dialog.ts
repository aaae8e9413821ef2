// The native alert dialog and the sound player of pushed messages.
import type { DialogPlugin } from '@capacitor/dialog';
import type { DialogService, SoundService } from '../types';

export function createNativeDialog(plugin: Pick<DialogPlugin, 'alert'>): DialogService {
  return { alert: (message) => plugin.alert({ message }) };
}

/** Plays a file found at the address, resolving once it sounds. */
export type PlayAudio = (address: string) => Promise<void>;

// A pushed name is outside input: it may only name a packaged sound, never a path elsewhere.
const soundName = /^[A-Za-z0-9][A-Za-z0-9_.-]*$/;

/** Sounds are packaged under "sounds/", named as the pushed message names them; "default" is "default.wav". */
export function soundAddress(name: string): string | null {
  if (!soundName.test(name) || name.includes('..')) return null;
  return `sounds/${name === 'default' ? 'default.wav' : name}`;
}

export function createNativeSound(play: PlayAudio): SoundService {
  return {
    async play(name) {
      const address = soundAddress(name);
      if (address === null) throw new Error(`not a packaged sound: ${name}`);
      await play(address);
    },
  };
}
