// Connects the page to the service worker, which also answers the file system's addresses.
import { errorText } from '../log';
import type { Log } from '../types';
import { workerMessages } from './workerProtocol';

export type ServiceWorkerHost = Pick<
  ServiceWorkerContainer,
  'register' | 'ready' | 'controller' | 'addEventListener' | 'removeEventListener' | 'getRegistration'
>;

/**
 * The built worker; the development server (the one with hot updates) serves the same source as a
 * module under its own name.
 */
export const serviceWorkerScript = (dev = import.meta.hot !== undefined) =>
  dev ? { url: './dev-sw.js?dev-sw', type: 'module' as const } : { url: './serviceWorker.js', type: 'classic' as const };

/**
 * Resolves true once the worker controls the page, so a picture shown after it is answered; false
 * (with a log line) when that cannot be had in time. Never rejects: files still work without it.
 */
export async function connectFileService(
  host: ServiceWorkerHost | undefined,
  script: { readonly url: string; readonly type: WorkerType },
  log: Log,
  timeoutMs = 5000,
): Promise<boolean> {
  const gaveUp = (why: string) => {
    log(`downloaded pictures will not show: ${why}`);
    return false;
  };
  if (!host) return gaveUp('no service worker in this browser (a secure address is needed)');

  let timer: ReturnType<typeof setTimeout> | undefined;
  let onChange: (() => void) | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), timeoutMs);
  });

  const controlled = async (): Promise<true> => {
    await host.register(script.url, { type: script.type, scope: './' });
    const registration = await host.ready;
    if (host.controller) return true;
    // On the first load the worker claims the page once active; a forced reload needs asking.
    const changed = new Promise<true>((resolve) => {
      onChange = () => resolve(true);
      host.addEventListener('controllerchange', onChange);
    });
    if (host.controller) return true;
    registration.active?.postMessage({ type: workerMessages.claim });
    return changed;
  };

  try {
    const outcome = await Promise.race([controlled(), timeout]);
    return outcome === true ? true : gaveUp(`the page was not controlled within ${timeoutMs} ms`);
  } catch (e) {
    return gaveUp(errorText(e));
  } finally {
    clearTimeout(timer);
    if (onChange) host.removeEventListener('controllerchange', onChange);
  }
}

/**
 * A new version installed during an earlier visit takes over now, before the app runs, so no
 * session ever switches versions midway. Resolves true when the page must load again.
 */
export async function takeOverWaitingVersion(host: ServiceWorkerHost | undefined): Promise<boolean> {
  if (!host?.controller) return false;
  const registration = await host.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting) return false;
  const channel = new MessageChannel();
  const taking = new Promise<boolean>((resolve) => {
    channel.port1.onmessage = (event) => resolve(event.data === true);
  });
  const changed = new Promise<true>((resolve) => host.addEventListener('controllerchange', () => resolve(true), { once: true }));
  waiting.postMessage({ type: workerMessages.takeOver }, [channel.port2]);
  // The version keeps waiting while another window of the app is open.
  if (!(await taking)) return false;
  return changed;
}
