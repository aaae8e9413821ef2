// In-memory stand-ins of the push and badge plugins: what the device's push service would deliver, sent by a test.
// They follow @capacitor/push-notifications/android/src/main/java/com/capacitorjs/plugins/pushnotifications/
// PushNotificationsPlugin.java: register resolves at once and the token (or the error) comes later as an event;
// every event is sent with retain, so those sent before any listener are delivered to the first one added.
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, PushNotificationSchema, RegistrationError, Token } from '@capacitor/push-notifications';
import type { BadgeCalls, PushCalls } from '../../platform/native/push';

type Listeners = {
  registration: ((token: Token) => void)[];
  registrationError: ((error: RegistrationError) => void)[];
  pushNotificationReceived: ((notification: PushNotificationSchema) => void)[];
  pushNotificationActionPerformed: ((action: ActionPerformed) => void)[];
};

export function createPushStandIn() {
  const listeners: Listeners = { registration: [], registrationError: [], pushNotificationReceived: [], pushNotificationActionPerformed: [] };
  const state = {
    permission: 'granted' as PermissionState,
    /** What registering answers a moment later: a token, or the service's error. */
    answer: { token: 'device-token-1' } as { token: string } | { error: string },
    registrations: 0,
  };
  const handle = (remove: () => void): PluginListenerHandle => ({ remove: async () => remove() });

  const retained: { [K in keyof Listeners]?: Parameters<Listeners[K][number]>[0][] } = {};
  const addListener = ((eventName: keyof Listeners, listener: never) => {
    const list = listeners[eventName] as unknown[];
    list.push(listener);
    const kept = retained[eventName] ?? [];
    delete retained[eventName];
    for (const event of kept) setTimeout(() => (listener as (e: unknown) => void)(event), 0);
    return Promise.resolve(handle(() => list.splice(list.indexOf(listener), 1)));
  }) as PushCalls['addListener'];
  /** @capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java notifyListeners: with no listener, retained in order. */
  const send = <K extends keyof Listeners>(eventName: K, event: Parameters<Listeners[K][number]>[0]) => {
    const list = listeners[eventName] as ((e: typeof event) => void)[];
    if (list.length === 0) (retained[eventName] ??= [] as never[]).push(event as never);
    else for (const l of list) l(event);
  };

  const plugin: PushCalls = {
    addListener,
    async requestPermissions() {
      return { receive: state.permission };
    },
    async register() {
      state.registrations += 1;
      const { answer } = state;
      setTimeout(() => {
        if ('token' in answer) send('registration', { value: answer.token });
        else send('registrationError', { error: answer.error });
      }, 5);
    },
  };

  const notification = (data: Record<string, unknown>, extra: Partial<PushNotificationSchema> = {}): PushNotificationSchema => ({ id: 'n1', data, ...extra });

  return {
    plugin,
    state,
    listeners,
    /** A message while the app is open. */
    receive(data: Record<string, unknown>, extra?: Partial<PushNotificationSchema>) {
      send('pushNotificationReceived', notification(data, extra));
    },
    /** A touch on the message in the notification area. */
    touch(data: Record<string, unknown>, extra?: Partial<PushNotificationSchema>) {
      send('pushNotificationActionPerformed', { actionId: 'tap', notification: notification(data, extra) });
    },
  };
}

export function createBadgeStandIn() {
  const state = { count: null as number | null };
  const plugin: BadgeCalls = {
    async set({ count }) {
      state.count = count;
    },
  };
  return { plugin, state };
}
