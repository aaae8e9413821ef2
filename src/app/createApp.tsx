import { render } from 'preact';
import { useState } from 'preact/hooks';
import { createLoadingOverlay } from '../screen/overlay';
import { createModalHost } from '../screen/modal';
import { ScreenHost } from '../screen/ScreenHost';
import { createScreens, windowAddressBar, type AddressBar } from '../screen/screens';
import { errorText } from '../platform/log';
import type { Platform } from '../platform/types';
import { createPushRegistration } from '../client/registration';
import { createDbService } from '../services/dbService';
import { createAppState } from '../state/appState';
import type { AppContext } from '../controllers/context';
import { createProcessValues } from '../state/processValues';
import { requestTimeout as defaultRequestTimeout } from '../client/serviceTimeout';
import { FileWritesContext, PictureAskContext } from '../views/usePicture';
import { fileWritesOf } from './fileWrites';
import { createRoutes } from './routes';
import { startTheme } from '../controllers/theme';
import { placeLinkArrived } from '../controllers/placeLinkOpening';
import { parsePlaceLink } from '../catalogue/placeLinks';
import { createShareNotice } from './shareNotice';
import { settings as builtInSettings, type Settings } from '../state/settings';

/** Once the platform is ready: hide the keyboard's accessory bar and the status bar. */
async function platformReady(platform: Platform): Promise<void> {
  if (platform.kind !== 'device') return;
  await platform.device?.ready();
  await platform.keyboard?.hideAccessoryBar().catch(() => undefined);
  await platform.statusBar?.hide().catch(() => undefined);
}

export interface AppOptions {
  settings?: Settings;
  address?: AddressBar;
  /** Milliseconds a directory service request may take; `requestTimeout` unless tests shorten it. */
  requestTimeout?: number;
}

export function createApp(platform: Platform, options: AppOptions = {}): AppContext {
  const settings = options.settings ?? builtInSettings;
  const appState = createAppState();
  const requestTimeout = options.requestTimeout ?? defaultRequestTimeout;
  // Pictures go quiet no longer than the service's answers may.
  const pictureLimits = { silence: requestTimeout, total: settings.pictureTimeLimit, maxBytes: settings.pictureByteLimit };
  const db = createDbService({ platform, appState, serviceRoot: settings.serviceRoot, pictureLimits });
  const overlay = createLoadingOverlay();
  const modals = createModalHost();
  let ctx: AppContext | null = null;
  const { backButton } = platform;
  const screens = createScreens(createRoutes(() => ctx as AppContext), options.address ?? windowAddressBar(), platform.log, {
    closeTopmost: () => modals.closeTopmost(),
    exit: backButton ? () => void backButton.exitApp().catch((e: unknown) => platform.log(`exit error ${errorText(e)}`)) : null,
  });
  const process = createProcessValues();
  const pushRegistration = createPushRegistration({
    platform,
    pushSender: settings.pushSender,
    process,
    navigate: (path) => screens.navigate(path),
  });
  const shareNotice = createShareNotice(modals, appState, settings.siteUrl);
  ctx = { platform, appState, db, screens, overlay, modals, settings, process, requestTimeout, pushRegistration, shareNotice };
  return ctx;
}

export function App({ ctx }: { ctx: AppContext }) {
  const [writes] = useState(() => fileWritesOf(ctx.platform.downloader));
  return (
    <FileWritesContext.Provider value={writes}>
      <PictureAskContext.Provider value={ctx.db.pictures}>
        <ScreenHost screens={ctx.screens} inert={ctx.modals.anyShown} />
        <ctx.modals.View />
        <ctx.overlay.View />
      </PictureAskContext.Provider>
    </FileWritesContext.Provider>
  );
}

/** Starts the app's own work once it is shown: the device set-up, the back button, and "/" entered. */
export function runApp(ctx: AppContext): void {
  // Read after "/" is entered below: the start's run, which the stored theme waits for, is under way by then.
  void startTheme(ctx, undefined, () => ctx.process.runs.running ?? Promise.resolve());
  ctx.platform.links?.onOpen((url) => {
    const target = parsePlaceLink(url, ctx.settings.placeLinkBase);
    if (target) placeLinkArrived(ctx, target);
  });
  ctx.platform.backButton?.onBack(() => ctx.screens.pressBack());
  void platformReady(ctx.platform);
  ctx.screens.launch();
}

/**
 * Shows the app in the page and enters "/", whatever address the page was opened at; an address that names a
 * place opens it once the start-up is done, and loses the place so that a reload starts as usual.
 */
export function startApp(ctx: AppContext, root: HTMLElement): void {
  const target = parsePlaceLink(window.location.href, ctx.settings.placeLinkBase);
  if (target) {
    ctx.process.links.pending = target;
    const address = new URL(window.location.href);
    address.searchParams.delete(target.kind);
    window.history.replaceState(window.history.state, '', address.href);
  }
  render(<App ctx={ctx} />, root);
  runApp(ctx);
}
