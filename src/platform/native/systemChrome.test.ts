/*
 * Drives the keyboard and share services with stub plugins instead of real ones. The keyboard stub
 * records the visibility it is asked for, so an empty record on Android proves the plugin was not
 * called; the share stub rejects with a chosen message.
 */
import { describe, expect, it } from 'vitest';
import { createNativeShare } from './share';
import { createNativeKeyboard } from './systemChrome';

describe('the shell keyboard and share sheet', () => {
  it.each([
    ['ios', [false]],
    ['android', []],
  ] as const)('hides the accessory bar only where there is one (%s)', async (platform, calls) => {
    const asked: boolean[] = [];
    await createNativeKeyboard({ setAccessoryBarVisible: async ({ isVisible }) => void asked.push(isVisible) }, platform).hideAccessoryBar();
    expect(asked).toEqual(calls);
  });

  it('takes a sheet closed without a choice as done, and rejects other failures', async () => {
    const failing = (message: string) => createNativeShare({ share: async () => Promise.reject(new Error(message)) });
    const options = { message: null, subject: null, files: null, url: 'https://x.test/' };
    // The two failures differ in nothing but their message text.
    await expect(failing('Share canceled').share(options)).resolves.toBeUndefined();
    await expect(failing('Sharing is not available').share(options)).rejects.toThrow('not available');
  });
});
