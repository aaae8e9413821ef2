// In-memory stand-ins of the push and badge plugins: what the device's push service would deliver, sent by a test.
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

  const addListener = ((eventName: keyof Listeners, listener: never) => {
    const list = listeners[eventName] as unknown[];
    list.push(listener);
    return Promise.resolve(handle(() => list.splice(list.indexOf(listener), 1)));
  }) as PushCalls['addListener'];

  const plugin: PushCalls = {
    addListener,
    async requestPermissions() {
      return { receive: state.permission };
    },
    async register() {
      state.registrations += 1;
      const { answer } = state;
      setTimeout(() => {
        if ('token' in answer) for (const l of listeners.registration) l({ value: answer.token });
        else for (const l of listeners.registrationError) l({ error: answer.error });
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
      for (const l of listeners.pushNotificationReceived) l(notification(data, extra));
    },
    /** A touch on the message in the notification area. */
    touch(data: Record<string, unknown>, extra?: Partial<PushNotificationSchema>) {
      for (const l of listeners.pushNotificationActionPerformed) l({ actionId: 'tap', notification: notification(data, extra) });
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
