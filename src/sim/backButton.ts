// The simulated phone's back button: drawn at the foot of the screen, pressed by a person or by window.__sim.back().
import type { BackButtonService } from '../platform/types';

export interface SimBackControl {
  /** Presses the back button, as the phone delivers it: asynchronously, to the app's listeners. */
  back(): void;
  /** Whether the app has asked to be left (App.exitApp). */
  readonly exitAsked: boolean;
}

export function createSimBackButton(doc: Document | null): { service: BackButtonService; control: SimBackControl } {
  const listeners: (() => void)[] = [];
  let exitAsked = false;
  /** What the phone shows once the app is left: its home screen, here a veil a tap takes away. */
  const showLeft = () => {
    if (!doc) return;
    const veil = doc.createElement('div');
    veil.dataset.sim = 'left';
    veil.textContent = 'The app was left (App.exitApp). Tap to look at it again.';
    Object.assign(veil.style, {
      position: 'fixed', inset: '0', zIndex: '2147483002', display: 'flex', alignItems: 'center', justifyContent: 'center',
      padding: '24px', textAlign: 'center', background: 'rgba(0, 0, 0, 0.82)', color: '#d9a441', font: '600 15px/1.4 system-ui, sans-serif',
    });
    veil.addEventListener('click', () => veil.remove());
    (doc.body ?? doc.documentElement).append(veil);
  };
  const press = () => {
    // With no listener Android walks the web view's own history (AppPlugin.java, handleOnBackPressed).
    if (listeners.length === 0) return void globalThis.history?.back();
    setTimeout(() => listeners.forEach((listener) => listener()), 0);
  };
  if (doc) {
    const button = doc.createElement('button');
    button.type = 'button';
    button.dataset.sim = 'back';
    button.textContent = '◀';
    button.setAttribute('aria-label', 'Phone back button');
    Object.assign(button.style, {
      position: 'fixed', left: '2px', bottom: '2px', zIndex: '2147483001', width: '36px', height: '36px', opacity: '0.85',
      border: '0', borderRadius: '18px', background: 'rgba(0, 0, 0, 0.55)', color: '#d9a441', font: '18px system-ui, sans-serif',
    });
    button.addEventListener('click', press);
    const mount = () => (doc.body ?? doc.documentElement).append(button);
    if (doc.body) mount();
    else doc.addEventListener('DOMContentLoaded', mount, { once: true });
  }
  return {
    service: {
      onBack: (listener) => void listeners.push(listener),
      async exitApp() {
        exitAsked = true;
        // Android finishes the activity after unsetting the listeners (AppPlugin.java, exitApp).
        listeners.length = 0;
        showLeft();
      },
    },
    control: {
      back: press,
      get exitAsked() {
        return exitAsked;
      },
    },
  };
}
