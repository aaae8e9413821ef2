import { computed, signal } from '@preact/signals';
import type { ComponentChild, ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

export interface ModalView {
  show(): void;
  hide(): void;
  /** Takes the view out for good. */
  remove(): void;
  readonly isShown: boolean;
}

export interface ModalOptions {
  /**
   * How the view closes itself, as its own Close button does: Escape and the device's back button call it too,
   * so closing has one path whatever asked for it. Without it they hide the view.
   */
  readonly close?: () => void;
}

interface Entry {
  readonly id: number;
  readonly render: () => ComponentChild;
  readonly close: (() => void) | undefined;
  readonly shown: boolean;
  /** When it was last shown: the latest shown is the top-most. */
  readonly order: number;
  /** What had the focus when it was shown, taken before the screen behind turns inert and lets go of it. */
  readonly opener: HTMLElement | null;
}

const focused = (): HTMLElement | null =>
  typeof document !== 'undefined' && document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The elements Tab reaches inside a frame, in order; hidden ones left out. */
function tabStops(frame: HTMLElement): HTMLElement[] {
  return [...frame.querySelectorAll<HTMLElement>(focusable)].filter((el) => el.getClientRects().length > 0);
}

/**
 * A shown view takes the focus (its `[data-autofocus]` element, else its first control) and keeps Tab inside
 * itself; Escape closes it; once hidden, the focus goes back to what had it before, where that is still there.
 */
function ModalFrame({ shown, top, close, opener, children }: {
  class: string;
  shown: boolean;
  top: boolean;
  close: () => void;
  opener: HTMLElement | null;
  children: ComponentChildren;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const back = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    if (shown) {
      back.current = opener && !el.contains(opener) ? opener : null;
      const first = el.querySelector<HTMLElement>('[data-autofocus]') ?? tabStops(el)[0];
      first?.focus({ preventScroll: true });
      return;
    }
    const to = back.current;
    back.current = null;
    const active = document.activeElement;
    const lost = active === null || active === document.body || el.contains(active);
    if (to?.isConnected && lost) to.focus({ preventScroll: true });
  }, [shown]);

  const onKeyDown = (e: KeyboardEvent) => {
    const el = frame.current;
    if (!shown || !top || !el) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      close();
    } else if (e.key === 'Tab') {
      const stops = tabStops(el);
      const first = stops[0];
      const last = stops[stops.length - 1];
      if (!first || !last) {
        e.preventDefault();
        return;
      }
      const at = document.activeElement;
      if (e.shiftKey && (at === first || !el.contains(at))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (at === last || !el.contains(at))) {
        e.preventDefault();
        first.focus();
      }
    }
  };
  return (
    <div ref={frame} class={shown ? 'modal modal-shown' : 'modal'} aria-hidden={!shown} inert={!shown || !top} onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}

/**
 * Modal views over the current screen. Their content is a render function, so a view that reads
 * reactive state (appState) re-renders when it changes.
 */
export function createModalHost() {
  const views = signal<readonly Entry[]>([]);
  let nextId = 1;
  let shownCount = 0;
  const topId = computed(() => views.value.reduce<Entry | null>((top, v) => (v.shown && (!top || v.order > top.order) ? v : top), null)?.id ?? null);

  const update = (id: number, change: (v: Entry) => Entry | null) => {
    views.value = views.peek().flatMap((v) => {
      if (v.id !== id) return [v];
      const next = change(v);
      return next === null ? [] : [next];
    });
  };

  /** The one way a view is closed, whether Escape or the back button asks: its own close, and down afterwards. */
  const closeView = (id: number) => {
    views.peek().find((v) => v.id === id)?.close?.();
    if (views.peek().some((v) => v.id === id && v.shown)) update(id, (v) => ({ ...v, shown: false }));
  };

  return {
    /** `close` is what the view's own Close does (Escape and the back button run it); without one, the view is hidden. */
    create(render: () => ComponentChild, options: ModalOptions = {}): ModalView {
      const id = nextId++;
      views.value = [...views.peek(), { id, render, close: options.close, shown: false, order: 0, opener: null }];
      return {
        show: () => update(id, (v) => (v.shown ? v : { ...v, shown: true, order: ++shownCount, opener: focused() })),
        hide: () => update(id, (v) => (v.shown ? { ...v, shown: false } : v)),
        remove: () => update(id, () => null),
        get isShown() {
          return views.value.some((v) => v.id === id && v.shown);
        },
      };
    },
    /** Whether any view is shown: the screen behind takes no focus or touches then. */
    get anyShown(): boolean {
      return topId.value !== null;
    },
    /** Closes the view shown on top, the one shown last, as its Close button would; false when none is shown. */
    closeTopmost(): boolean {
      const top = topId.peek();
      if (top === null) return false;
      closeView(top);
      return true;
    },
    View() {
      const top = topId.value;
      return (
        <>
          {views.value.map((v) => (
            <ModalFrame key={v.id} class={v.shown ? 'modal modal-shown' : 'modal'} shown={v.shown} top={v.id === top} close={() => closeView(v.id)} opener={v.opener}>
              {v.render()}
            </ModalFrame>
          ))}
        </>
      );
    },
  };
}

export type ModalHost = ReturnType<typeof createModalHost>;
