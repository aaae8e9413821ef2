// Picks the platform for where the app runs and starts it.
import './views/app.css';
import './views/access.css';
import { createApp, startApp } from './app/createApp';
import type { AppContext } from './controllers/context';
import { settings } from './state/settings';
import { createBrowserPlatform } from './platform/browser';
import { isInsideShell, type ShellWindow } from './platform/native/shell';
import type { Platform } from './platform/types';
import { takeOverWaitingVersion } from './platform/webRuntime/fileService';
import { openEarly } from './platform/webRuntime/workerSqlEngine';
import { databaseOptions } from './services/sqlRunner';
import { pageStylesApplied } from './screen/bootSplash';

async function pickPlatform(): Promise<Platform> {
  // Inside the phone shell the device is real: the simulated phone is never chosen there.
  if (isInsideShell(window as ShellWindow)) {
    const { createNativePlatform } = await import('./platform/native');
    return createNativePlatform({ mapsApiKey: settings.mapsApiKey });
  }
  if (new URLSearchParams(window.location.search).get('platform') === 'sim') {
    const { createSimPlatform } = await import('./sim');
    return createSimPlatform();
  }
  return createBrowserPlatform({ webMapPage: settings.webMapPage, map: { tiles: settings.mapTiles, attribution: settings.mapAttribution } });
}

// True only in builds made for the browser tests and benchmarks (VEMO_TEST_HOOK=1): a production build
// leaves the context, database included, out of reach of the page.
declare const __TEST_HOOK__: boolean;
const hook = window as unknown as { vemo?: AppContext; vemoTestOptions?: { requestTimeout?: number; settings?: Partial<typeof settings> } };

// A version installed during the last visit starts now, before anything of this one runs.
const restarting = !isInsideShell(window as ShellWindow) && (await takeOverWaitingVersion(navigator.serviceWorker));
if (restarting) window.location.reload();
else {
  // The catalogue's engine loads and opens while the rest of the app is made.
  openEarly(databaseOptions);
  const styled = pageStylesApplied(document);
  const chosen = __TEST_HOOK__ ? { ...settings, ...hook.vemoTestOptions?.settings } : settings;
  // Links to places open the app where it is served; the shell's own page address is no such place.
  const page = new URL(window.location.pathname, window.location.origin).href;
  const placeLinkBase = chosen.placeLinkBase || (isInsideShell(window as ShellWindow) ? chosen.siteUrl : page);
  const ctx = createApp(await pickPlatform(), {
    ...(__TEST_HOOK__ ? { requestTimeout: hook.vemoTestOptions?.requestTimeout } : {}),
    settings: { ...chosen, placeLinkBase },
  });
  if (__TEST_HOOK__) hook.vemo = ctx;
  await styled;
  startApp(ctx, document.getElementById('app') as HTMLElement);
}
