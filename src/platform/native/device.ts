import type { DevicePlugin } from '@capacitor/device';
import type { DeviceService } from '../types';

export type DeviceCalls = Pick<DevicePlugin, 'getId' | 'getInfo'>;

const platformNames: Record<string, string> = { android: 'Android', ios: 'iOS' };

/** The shell's plugins answer as soon as the page runs, so the ready signal has always been given already. */
export function createNativeDevice(plugin: DeviceCalls): DeviceService {
  return {
    ready: async () => undefined,
    async info() {
      const [{ identifier }, { platform }] = await Promise.all([plugin.getId(), plugin.getInfo()]);
      return { uuid: identifier, platform: platformNames[platform] ?? platform };
    },
  };
}
