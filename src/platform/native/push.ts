// Push registration and delivery on the shell's push plugin, and the icon badge on its own plugin.
import type { PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { AndroidPushEvent, IosPushEvent, PushService } from '../types';

export type PushCalls = Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener'>;
export type BadgeCalls = Pick<BadgePlugin, 'set'>;

export interface NativePushDeps {
  readonly push: PushCalls;
  readonly badge: BadgeCalls;
  /** Whether the app has been in the background in this process: a touched notification then did not start it. */
  readonly hasBeenInBackground: () => boolean;
}

type Registration =
  | { readonly kind: 'android'; readonly onEvent: (event: AndroidPushEvent) => void }
  | {
      readonly kind: 'ios';
      readonly onEvent: (event: IosPushEvent) => void;
      token: { resolve: (token: string) => void; reject: (error: Error) => void } | null;
    };

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

/** The Android payload: the data the service sent, `id` and `message`. */
function androidPayload(notification: PushNotificationSchema): AndroidPushEvent['payload'] {
  const data = record(notification.data);
  return { id: data.id, message: data.message ?? notification.body };
}

/** iOS delivers the whole aps dictionary in `data`; the plugin's own fields are the fallback. */
export function iosEventOf(notification: PushNotificationSchema): IosPushEvent {
  const aps = record(record(notification.data).aps);
  const alert = typeof aps.alert === 'string' ? aps.alert : (record(aps.alert).body ?? notification.body);
  const sound = typeof aps.sound === 'string' ? aps.sound : record(aps.sound).name;
  const badge = aps.badge ?? notification.badge;
  return {
    ...(typeof alert === 'string' ? { alert } : {}),
    ...(typeof sound === 'string' ? { sound } : {}),
    ...(typeof badge === 'number' || typeof badge === 'string' ? { badge } : {}),
  };
}

export function createNativePush({ push, badge, hasBeenInBackground }: NativePushDeps): PushService {
  // Every start-up run registers again; the plugin's listeners are added once and serve the newest registration.
  let current: Registration | null = null;
  let listening: Promise<PluginListenerHandle[]> | null = null;

  const deliver = (notification: PushNotificationSchema, touched: boolean): void => {
    if (current?.kind === 'android') {
      const background = touched && hasBeenInBackground();
      current.onEvent({ event: 'message', foreground: !touched, coldstart: touched && !background, payload: androidPayload(notification) });
    } else if (current?.kind === 'ios') {
      current.onEvent(iosEventOf(notification));
    }
  };

  const listen = (): Promise<PluginListenerHandle[]> =>
    (listening ??= Promise.all([
      push.addListener('registration', ({ value }) => {
        if (current?.kind === 'android') current.onEvent({ event: 'registered', regid: value });
        else if (current?.kind === 'ios') current.token?.resolve(value);
      }),
      push.addListener('registrationError', ({ error }) => {
        if (current?.kind === 'android') current.onEvent({ event: 'error', msg: error });
        else if (current?.kind === 'ios') current.token?.reject(new Error(error));
      }),
      push.addListener('pushNotificationReceived', (notification) => deliver(notification, false)),
      push.addListener('pushNotificationActionPerformed', (action: ActionPerformed) => deliver(action.notification, true)),
    ]));

  async function permitted(): Promise<void> {
    const { receive } = await push.requestPermissions();
    if (receive !== 'granted') throw new Error(`push notifications not permitted (${receive})`);
  }

  return {
    async registerAndroid(senderId, onEvent) {
      // The sender is fixed by the Firebase project settings built into the app, not chosen at run time; a build
      // without a sender has no such settings either, and registering there would end the app.
      if (/^0*$/.test(senderId)) throw new Error('no push sender is set for this build');
      current = { kind: 'android', onEvent };
      await listen();
      await permitted();
      await push.register();
      return 'OK';
    },
    async registerIos(_options, onEvent) {
      const registration: Registration = { kind: 'ios', onEvent, token: null };
      current = registration;
      const token = new Promise<string>((resolve, reject) => {
        registration.token = { resolve, reject };
      });
      // A failure after permission was refused has no one waiting for it.
      token.catch(() => undefined);
      await listen();
      await permitted();
      await push.register();
      return token;
    },
    async setApplicationIconBadgeNumber(count) {
      await badge.set({ count });
      return 'OK';
    },
  };
}
