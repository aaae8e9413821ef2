// Draws the simulated native views over the app, in one container that tests find by data-sim.
import type { ShareOptions } from '../platform/types';
import type { SimScreen } from './services';

type Style = Partial<Record<string, string>>;

const toastMs = 3000;
const accent = '#d9a441';

export function createDomScreen(doc: Document, badgeText: string): SimScreen {
  // Builds one element. With sim null it gets no data-sim, so tests cannot find it that way; the
  // given style is applied after the box sizing and could override it.
  const make = (tag: string, sim: string | null, style: Style, text?: string): HTMLElement => {
    const el = doc.createElement(tag);
    if (sim) el.dataset.sim = sim;
    // Sizes hold whatever box model the app's own style sheet sets.
    el.style.boxSizing = 'border-box';
    Object.assign(el.style, style);
    // Recorded text is shown as text, whatever it holds.
    if (text !== undefined) el.textContent = text;
    return el;
  };

  // The container covers the whole page, so it lets pointer events through to the app. Children
  // inherit that, and a view that must take clicks sets pointerEvents to auto itself. Their zIndex
  // values order them: banner 1, share sheet 2, splash 3, toasts 4, badge 5.
  const container = make('div', null, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    pointerEvents: 'none',
    fontFamily: "system-ui, -apple-system, 'Segoe UI', Roboto, Arial, sans-serif",
  });
  container.id = 'sim-device';
  // A script in the head can run before the body exists. Views drawn until then go into the
  // detached container and appear once it is mounted.
  const mount = () => (doc.body ?? doc.documentElement).append(container);
  if (doc.body) mount();
  else doc.addEventListener('DOMContentLoaded', mount, { once: true });

  container.append(
    make(
      'div',
      'badge',
      {
        position: 'absolute',
        top: '0',
        left: '0',
        zIndex: '5',
        padding: '2px 7px',
        font: '600 10px/1.4 system-ui, sans-serif',
        letterSpacing: '0.3px',
        color: accent,
        // Opaque, so it reads the same over a light page as over a dark one.
        background: '#111',
        borderBottomRightRadius: '6px',
      },
      badgeText,
    ),
  );

  // The column ends 66px above the bottom edge, which clears the 50px banner by 16px.
  const toasts = make('div', null, {
    position: 'absolute',
    left: '0',
    right: '0',
    bottom: '66px',
    zIndex: '4',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '6px',
  });
  container.append(toasts);

  // Null means the view is not drawn. Each of these holds at most one element, so a new one must
  // replace the old one or be skipped.
  let splash: HTMLElement | null = null;
  let banner: HTMLElement | null = null;
  let sheet: HTMLElement | null = null;

  // Does not run the sheet's onClose, so closing from code stays silent towards whoever opened it.
  // It does nothing when no sheet is up.
  const closeSheet = () => {
    sheet?.remove();
    sheet = null;
  };

  return {
    showSplash(productName) {
      // A second call replaces the splash; without this the first element would stay behind, as
      // hideSplash knows just the latest.
      splash?.remove();
      splash = make('div', 'splash', {
        position: 'absolute',
        inset: '0',
        zIndex: '3',
        pointerEvents: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '10px',
        background: 'linear-gradient(160deg, #1d2738 0%, #0a0e18 100%)',
      });
      const mark = make('div', null, {
        width: '84px',
        height: '84px',
        borderRadius: '22px',
        background: accent,
        boxShadow: '0 8px 30px rgba(217, 164, 65, 0.35)',
      });
      const name = make('div', 'splash-name', { font: '700 40px/1 system-ui, sans-serif', color: accent, letterSpacing: '1px' }, productName);
      splash.append(mark, name);
      container.append(splash);
    },
    hideSplash() {
      splash?.remove();
      splash = null;
    },
    showBanner() {
      // Showing an already shown banner keeps the same element instead of stacking a second one.
      if (banner) return;
      banner = make(
        'div',
        'banner',
        {
          position: 'absolute',
          left: '0',
          right: '0',
          bottom: '0',
          height: '50px',
          zIndex: '1',
          pointerEvents: 'auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#f2f2f2',
          color: '#444',
          borderTop: '1px solid #ccc',
          font: '600 14px/1 system-ui, sans-serif',
          letterSpacing: '0.5px',
        },
        'Advertisement',
      );
      container.append(banner);
    },
    removeBanner() {
      banner?.remove();
      // Cleared so that the next showBanner draws again; a leftover reference would make it return
      // early.
      banner = null;
    },
    showShareSheet(options: ShareOptions, onClose) {
      // An earlier sheet is dropped without its onClose being run.
      closeSheet();
      // The user's way out, shared by the backdrop and the button: the sheet is gone before
      // onClose runs, so a callback that opens another sheet does not have it removed.
      const close = () => {
        closeSheet();
        onClose();
      };
      const backdrop = make('div', 'share-sheet', {
        position: 'absolute',
        inset: '0',
        zIndex: '2',
        pointerEvents: 'auto',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        background: 'rgba(0, 0, 0, 0.45)',
      });
      // Clicks inside the panel bubble up to here too; the target check keeps them from closing
      // the sheet.
      backdrop.addEventListener('click', (event) => {
        if (event.target === backdrop) close();
      });
      const panel = make('div', null, {
        background: '#fff',
        color: '#222',
        borderRadius: '14px 14px 0 0',
        padding: '16px 18px 20px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        font: '14px/1.4 system-ui, sans-serif',
      });
      panel.append(make('div', null, { fontWeight: '700', fontSize: '15px' }, 'Share'));
      for (const [sim, text] of [
        ['share-subject', options.subject],
        ['share-message', options.message],
      ] as const) {
        // A null or empty subject or message gets no line at all.
        if (text) {
          const line = make('div', sim, {}, text);
          // Takes the direction from the text itself, so an Arabic message runs right to left.
          line.dir = 'auto';
          panel.append(line);
        }
      }
      panel.append(
        make(
          'div',
          'share-url',
          { fontFamily: 'ui-monospace, monospace', fontSize: '13px', background: '#f1f1f1', borderRadius: '6px', padding: '8px', overflowWrap: 'anywhere' },
          options.url,
        ),
      );
      const button = make(
        'button',
        'share-close',
        { alignSelf: 'flex-end', marginTop: '4px', padding: '8px 18px', border: '0', borderRadius: '8px', background: accent, color: '#1b1b1b', font: '600 14px system-ui, sans-serif', cursor: 'pointer' },
        'Close',
      );
      button.setAttribute('type', 'button');
      button.addEventListener('click', close);
      panel.append(button);
      backdrop.append(panel);
      sheet = backdrop;
      container.append(backdrop);
    },
    closeShareSheet: closeSheet,
    toast(text) {
      const toast = make(
        'div',
        'toast',
        {
          maxWidth: '86%',
          padding: '8px 14px',
          borderRadius: '16px',
          background: 'rgba(20, 20, 20, 0.88)',
          color: '#fff',
          font: '13px/1.35 system-ui, sans-serif',
          overflowWrap: 'anywhere',
          boxShadow: '0 2px 10px rgba(0, 0, 0, 0.3)',
        },
        text,
      );
      toasts.append(toast);
      // Each toast has its own timer, so toasts sent close together stack, newest lowest, and
      // leave one by one.
      setTimeout(() => toast.remove(), toastMs);
    },
  };
}
