// Picks the platform for where the app runs and starts it.
import './views/app.css';
import './views/access.css';
import { createApp, startApp } from './app/createApp';
import { settings } from './app/settings';
import { createBrowserPlatform } from './platform/browser';
import { isInsideShell, type ShellWindow } from './platform/native/shell';
import type { Platform } from './platform/types';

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
  return createBrowserPlatform();
}

const ctx = createApp(await pickPlatform());
(window as unknown as { vemo?: unknown }).vemo = ctx;
startApp(ctx, document.getElementById('app') as HTMLElement);
