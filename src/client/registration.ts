// Push messaging: registration at every start-up run, the registration requests, and routing of messages.
import type { ServiceDeps } from './context';
import type { ProcessValues, StartupRun } from '../state/processValues';
import { errorText, jsonText } from '../platform/log';
import { segment } from '../screen/router';
import { getWithin } from './serviceTimeout';
import type { AndroidPushEvent, IosPushEvent, Platform, PushService } from '../platform/types';

/** What push registration and routing use. */
export interface PushDeps {
  /**
   * `push` may be null, and so may `dialog` and `sound`, which is why the handlers call those two
   * with "?.".
   */
  readonly platform: Pick<Platform, 'kind' | 'log' | 'push' | 'dialog' | 'sound'>;
  readonly pushSender: string;
  readonly process: ProcessValues;
  navigate(path: string): void;
}

/** The two registration requests of a start-up run, with its device identifier. */
export function registrationRequests({ http, log, serviceRoot, limits }: ServiceDeps, run: StartupRun) {
  // Each value travels as one query value, so a key holding "&" or "#" cannot change the request.
  const address = (kind: 'updategcm' | 'updateios', key: string) =>
    `${serviceRoot}index.php/services/${kind}/?device=${encodeURIComponent(run.deviceId)}&key=${encodeURIComponent(key)}`;

  // Failures do not reach the caller: a refused status, a timeout or a lost connection is logged
  // and becomes undefined. This lets the handlers start a request without waiting for it or
  // catching anything.
  async function request(kind: 'updategcm' | 'updateios', key: string): Promise<string | undefined> {
    try {
      // Bounded too: requests that never end would hold the browser's few connections to the service.
      const response = await getWithin(http, address(kind, key), limits);
      // Thrown inside the try so that a status such as 500 takes the same path as a failed
      // transfer.
      if (response.status < 200 || response.status > 299) throw new Error(`status ${response.status}`);
      return response.body;
    } catch (e) {
      log(errorText(e, 'json'));
      return undefined;
    }
  }

  return {
    updateGCM: (key: string) => request('updategcm', key),
    async updateIOS(key: string) {
      const body = await request('updateios', key);
      // Compared with undefined because an empty body is still an answer and is logged; undefined
      // means that the failure has been logged already.
      if (body !== undefined) log(`response ${body}`);
      return body;
    },
  };
}

export interface PushHandlers {
  onNotificationGCM(event: AndroidPushEvent): void;
  onNotificationAPN(event: IosPushEvent): void;
  successHandler(result: unknown): void;
  errorHandler(error: unknown): void;
  tokenHandler(token: string): void;
}

/**
 * The service comes as a function because the handlers are made before registration has chosen
 * one; it is asked for at the moment a badge must be set.
 */
export function createPushHandlers({ platform, process, navigate }: PushDeps, pushNotification: () => PushService | null): PushHandlers {
  // The object shared with the rest of the process, not a copy, so a change of `openApp` made
  // elsewhere is seen by the next message.
  const routing = process.push;

  // Opens the advertisement or leaves it waiting. With the id "sale/2#x.jpg" the path is
  // "/advertise/sale%2F2%23x.jpg". A numeric id is accepted too, and 0 becomes the name "0", since
  // the emptiness check comes after the conversion to text.
  function route(id: unknown): void {
    if (typeof id !== 'string' && typeof id !== 'number') {
      platform.log(`push message without an advertisement ${jsonText(id)}`);
      return;
    }
    const name = String(id);
    if (name === '') {
      platform.log('push message without an advertisement ""');
      return;
    }
    // The picture name is one route segment, whatever it holds.
    const path = `/advertise/${segment(name)}`;
    if (routing.openApp) {
      // Cleared before navigating, so an older waiting path cannot be followed after this newer
      // one.
      routing.therePush = '';
      navigate(path);
    } else {
      routing.therePush = path;
    }
  }

  const handlers: PushHandlers = {
    successHandler() {},
    errorHandler(error) {
      platform.log(`error = ${errorText(error)}`);
    },
    tokenHandler(token) {
      platform.log(`device token = ${token}`);
      // The run is looked up when the token arrives, so the request carries the device identifier
      // of the latest run stored there. With no run the token is logged and not sent.
      void process.Updater?.updateIOS(token);
    },
    onNotificationGCM(event) {
      switch (event.event) {
        case 'registered':
          if (event.regid) void process.Updater?.updateGCM(event.regid);
          return;
        case 'message':
          // The three kinds of message differ in this log line alone; the routing below is the
          // same. A missing payload gives `route` undefined, which it logs.
          if (!event.foreground) platform.log(event.coldstart ? 'COLDSTART NOTIFICATION' : 'BACKGROUND NOTIFICATION--');
          route(event.payload?.id);
          return;
        case 'error':
          platform.log(String(event.msg ?? ''));
          return;
        default:
          platform.log('EVENT -> Unknown, an event was received and we do not know what it is');
      }
    },
    onNotificationAPN(event) {
      // A failing alert or sound is dropped silently, and neither holds up the badge below.
      if (event.alert) void platform.dialog?.alert(event.alert).catch(() => undefined);
      if (event.sound) void platform.sound?.play(event.sound).catch(() => undefined);
      // The badge may be a number or a text: "2" becomes 2, and a text that is no number becomes
      // NaN, which the next check turns away.
      const badge = Number(event.badge);
      if (event.badge !== undefined && event.badge !== '' && badge !== 0 && Number.isFinite(badge)) {
        pushNotification()
          ?.setApplicationIconBadgeNumber(badge)
          .then(handlers.successHandler, handlers.errorHandler);
      }
    },
  };
  return handlers;
}

/** The start-up's registration step: Android for "android" or "Android", iOS for any other name. */
export function createPushRegistration(deps: PushDeps) {
  const { platform, pushSender } = deps;
  let pushNotification: PushService | null = null;
  const handlers = createPushHandlers(deps, () => pushNotification);
  return {
    handlers,
    start(_run: StartupRun, platformName: string): void {
      const service = platform.push;
      // Both are required, so a plain browser leaves here with nothing registered and the getter
      // still returning null.
      if (platform.kind !== 'device' || !service) return;
      // Set before registering, so an event that arrives early already finds the service for its
      // badge.
      pushNotification = service;
      if (platformName === 'android' || platformName === 'Android') {
        // This promise carries no key. Android's key comes later as a "registered" event, which
        // `onNotificationGCM` sends on.
        service
          .registerAndroid(pushSender, handlers.onNotificationGCM)
          .then(handlers.successHandler, handlers.errorHandler);
      } else {
        // Here the promise itself yields the token, so its success goes to `tokenHandler`, which
        // logs and sends it.
        service
          .registerIos({ badge: true, sound: true, alert: true }, handlers.onNotificationAPN)
          .then(handlers.tokenHandler, handlers.errorHandler);
      }
    },
  };
}
