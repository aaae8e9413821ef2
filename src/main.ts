// Picks the platform for where the app runs and starts it.
import './views/app.css';
import { createApp, startApp } from './app/createApp';
import { settings } from './app/settings';
import { createBrowserPlatform } from './platform/browser';
import { isInsideShell, type ShellWindow } from './platform/native/shell';
import type { Platform } from './platform/types';
import { takeOverWaitingVersion } from './platform/web/fileService';

async function pickPlatform(): Promise<Platform> {
  // Inside the phone shell the device is real: the simulated phone is never chosen there.
  if (isInsideShell(window as ShellWindow)) {
    const { createNativePlatform } = await import('./platform/native');
    return createNativePlatform({ mapsApiKey: settings.mapsApiKey });
  }
  if (new URLSearchParams(window.location.search).get('platform') === 'sim') {
    const { createSimPlatform } = await import('./platform/sim');
    return createSimPlatform();
  }
  return createBrowserPlatform();
}

// A version installed during the last visit starts now, before anything of this one runs.
const restarting = !isInsideShell(window as ShellWindow) && (await takeOverWaitingVersion(navigator.serviceWorker));
if (restarting) window.location.reload();
const ctx = restarting ? null : createApp(await pickPlatform());
if (ctx) {
  (window as unknown as { vemo?: unknown }).vemo = ctx;
  startApp(ctx, document.getElementById('app') as HTMLElement);
}
