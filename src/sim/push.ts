// The simulated push notification service, native alert dialog and sound player: what a device would
// deliver, sent by a test or a person through the control, and what the app asked, recorded and drawn.
import type { AndroidPushEvent, DialogService, IosPushEvent, PushService, SoundService } from '../platform/types';

export interface SimPushControl {
  /** Every registration asked for, in order. */
  readonly registrations: readonly ({ kind: 'android'; senderId: string } | { kind: 'ios' })[];
  /** The badge number the app set last; null while it set none. */
  readonly badge: number | null;
  readonly alerts: readonly string[];
  readonly sounds: readonly string[];
  /** Whether registering sends a "registered" event (Android) with this id, or fails; '' sends an empty id. */
  registrationId: string | null;
  /** The iOS device token, or null to make iOS registration fail. */
  deviceToken: string | null;
  /** Delivers an Android event to the app's handler, as the push service would. */
  sendAndroid(event: AndroidPushEvent): boolean;
  /** An Android message: foreground, background, or the one that started the app. */
  message(id: unknown, how?: 'foreground' | 'background' | 'coldstart'): boolean;
  sendIos(event: IosPushEvent): boolean;
}

export interface SimPush {
  readonly push: PushService;
  readonly dialog: DialogService;
  readonly sound: SoundService;
  readonly control: SimPushControl;
}

/** Draws a dialog or a badge inside the simulated device's layer, found by data-sim. */
export interface PushDrawing {
  alert(message: string): Promise<void>;
  badge(value: number): void;
}

export function createSimPush(drawing: PushDrawing | null, newId: () => string): SimPush {
  const registrations: SimPushControl['registrations'][number][] = [];
  const alerts: string[] = [];
  const sounds: string[] = [];
  let badge: number | null = null;
  let androidHandler: ((event: AndroidPushEvent) => void) | null = null;
  let iosHandler: ((event: IosPushEvent) => void) | null = null;

  const control: SimPushControl = {
    registrations,
    get badge() {
      return badge;
    },
    alerts,
    sounds,
    registrationId: `sim-regid-${newId()}`,
    deviceToken: `sim-token-${newId()}`,
    sendAndroid(event) {
      if (!androidHandler) return false;
      androidHandler(event);
      return true;
    },
    message(id, how = 'foreground') {
      return control.sendAndroid({
        event: 'message',
        foreground: how === 'foreground',
        coldstart: how === 'coldstart',
        payload: { id, message: 'New offer' },
      });
    },
    sendIos(event) {
      if (!iosHandler) return false;
      iosHandler(event);
      return true;
    },
  };

  const push: PushService = {
    async registerAndroid(senderId, onEvent) {
      registrations.push({ kind: 'android', senderId });
      androidHandler = onEvent;
      const id = control.registrationId;
      if (id === null) throw new Error('SERVICE_NOT_AVAILABLE');
      setTimeout(() => onEvent({ event: 'registered', regid: id }), 30);
      return 'OK';
    },
    async registerIos(_options, onEvent) {
      registrations.push({ kind: 'ios' });
      iosHandler = onEvent;
      if (control.deviceToken === null) throw new Error('no valid aps-environment');
      return control.deviceToken;
    },
    async setApplicationIconBadgeNumber(value) {
      badge = value;
      drawing?.badge(value);
      return 'OK';
    },
  };

  return {
    push,
    control,
    dialog: {
      async alert(message) {
        alerts.push(message);
        await drawing?.alert(message);
      },
    },
    sound: {
      async play(name) {
        sounds.push(name);
      },
    },
  };
}

/** The dialog and the badge, drawn as text in the simulated device's layer. */
export function createDomPushDrawing(doc: Document): PushDrawing {
  const layer = () => doc.getElementById('sim-device') ?? doc.body;
  let badgeElement: HTMLElement | null = null;
  return {
    alert(message) {
      return new Promise((resolve) => {
        const backdrop = doc.createElement('div');
        backdrop.dataset.sim = 'alert-dialog';
        Object.assign(backdrop.style, {
          position: 'absolute', inset: '0', zIndex: '6', pointerEvents: 'auto', display: 'flex',
          alignItems: 'center', justifyContent: 'center', background: 'rgba(0,0,0,0.45)',
        });
        const box = doc.createElement('div');
        Object.assign(box.style, {
          background: '#fff', color: '#222', borderRadius: '12px', padding: '18px 20px', minWidth: '220px',
          maxWidth: '80%', font: '15px/1.4 system-ui, sans-serif', boxSizing: 'border-box',
        });
        const text = doc.createElement('div');
        text.dataset.sim = 'alert-text';
        text.dir = 'auto';
        text.textContent = message;
        const ok = doc.createElement('button');
        ok.type = 'button';
        ok.dataset.sim = 'alert-ok';
        ok.textContent = 'OK';
        Object.assign(ok.style, { marginTop: '14px', float: 'right', border: '0', background: 'none', color: '#a8782a', font: '600 15px system-ui' });
        ok.addEventListener('click', () => {
          backdrop.remove();
          resolve();
        });
        box.append(text, ok);
        backdrop.append(box);
        layer().append(backdrop);
      });
    },
    badge(value) {
      badgeElement ??= doc.createElement('div');
      badgeElement.dataset.sim = 'icon-badge';
      Object.assign(badgeElement.style, {
        position: 'absolute', top: '2px', right: '4px', zIndex: '5', minWidth: '18px', height: '18px', padding: '0 5px',
        borderRadius: '9px', background: '#e53935', color: '#fff', font: '700 11px/18px system-ui', textAlign: 'center',
      });
      badgeElement.textContent = String(value);
      layer().append(badgeElement);
    },
  };
}
