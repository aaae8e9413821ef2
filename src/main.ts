// Picks the platform for where the app runs and starts it.
import './views/app.css';
import { createApp, startApp } from './app/createApp';
import { createBrowserPlatform } from './platform/browser';
import type { Platform } from './platform/types';

async function pickPlatform(): Promise<Platform> {
  if (new URLSearchParams(window.location.search).get('platform') === 'sim') {
    const { createSimPlatform } = await import('./platform/sim');
    return createSimPlatform();
  }
  return createBrowserPlatform();
}

const ctx = createApp(await pickPlatform());
(window as unknown as { vemo?: unknown }).vemo = ctx;
startApp(ctx, document.getElementById('app') as HTMLElement);
