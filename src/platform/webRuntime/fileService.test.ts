/*
 * Checks that a starting page is told to load again just when a waiting version agrees to take
 * over. A fake container stands in for the browser's: it records each message posted to the
 * waiting version, answers through the message's port, and on a yes calls the registered
 * listeners. Each table row sets up one container and compares both the returned decision and the
 * messages sent.
 */
import { describe, expect, it } from 'vitest';
import { takeOverWaitingVersion, type ServiceWorkerHost } from './fileService';
import { workerMessages } from './workerProtocol';

/** A page's service worker container with a running version and, maybe, a new one waiting. */
function host(options: { controlled: boolean; waiting: 'none' | 'alone' | 'other windows open' }) {
  const listeners = new Set<() => void>();
  const posted: unknown[] = [];
  const waiting =
    options.waiting === 'none'
      ? null
      : {
          postMessage(message: unknown, ports: MessagePort[]) {
            posted.push(message);
            const alone = options.waiting === 'alone';
            // The answer goes out before the listeners are called, and the set is read only when
            // the timer fires, so a listener added after the answer is still called.
            ports[0]?.postMessage(alone);
            // Taking over makes the new version the page's controller.
            if (alone) setTimeout(() => listeners.forEach((listener) => listener()), 5);
          },
        };
  const container = {
    controller: options.controlled ? {} : null,
    getRegistration: async () => ({ waiting }),
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  } as unknown as ServiceWorkerHost;
  return { container, posted };
}

describe('a new version at the next start', () => {
  it.each([
    ['a first visit, with no version running', { controlled: false, waiting: 'none' }, false, []],
    ['no new version', { controlled: true, waiting: 'none' }, false, []],
    ['a new version while another window of the app is open', { controlled: true, waiting: 'other windows open' }, false, [{ type: workerMessages.takeOver }]],
    ['a new version and this window alone', { controlled: true, waiting: 'alone' }, true, [{ type: workerMessages.takeOver }]],
  ] as const)('%s: the page loads again: %s', async (_name, options, reload, posted) => {
    const page = host(options);
    expect(await takeOverWaitingVersion(page.container)).toBe(reload);
    // An empty list also proves that nothing was posted; a refusal still leaves one message.
    expect(page.posted).toEqual(posted);
  });
});
