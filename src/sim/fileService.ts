// Connects the page to the file service worker that answers the simulated file addresses.
import type { Log } from '../platform/types';
import { errorText } from '../platform/log';

export type ServiceWorkerHost = Pick<
  ServiceWorkerContainer,
  'register' | 'ready' | 'controller' | 'addEventListener' | 'removeEventListener'
>;

/**
 * Resolves true once the worker controls the page, so a picture shown after it is answered; false
 * (with a log line) when that cannot be had in time. Never rejects: files still work without it.
 */
export async function connectFileService(
  host: ServiceWorkerHost | undefined,
  scriptUrl: string,
  log: Log,
  timeoutMs = 5000,
): Promise<boolean> {
  const gaveUp = (why: string) => {
    log(`simulated files will not show as pictures: ${why}`);
    return false;
  };
  if (!host) return gaveUp('no service worker in this browser (a secure address is needed)');

  let timer: ReturnType<typeof setTimeout> | undefined;
  let onChange: (() => void) | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), timeoutMs);
  });

  const controlled = async (): Promise<true> => {
    await host.register(scriptUrl);
    const registration = await host.ready;
    if (host.controller) return true;
    // On the first load the worker claims the page once active; a forced reload needs asking.
    const changed = new Promise<true>((resolve) => {
      onChange = () => resolve(true);
      host.addEventListener('controllerchange', onChange);
    });
    if (host.controller) return true;
    registration.active?.postMessage({ type: 'sim-fs-claim' });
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
