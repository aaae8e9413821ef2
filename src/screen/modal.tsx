import { signal } from '@preact/signals';
import type { ComponentChild } from 'preact';

export interface ModalView {
  show(): void;
  hide(): void;
  /** Takes the view out for good. */
  remove(): void;
  readonly isShown: boolean;
}

/**
 * Modal views over the current screen. Their content is a render function, so a view that reads
 * reactive state (appState) re-renders when it changes.
 */
export function createModalHost() {
  const views = signal<readonly { id: number; render: () => ComponentChild; shown: boolean; from: 'bottom'; close: (() => void) | null }[]>([]);
  let nextId = 1;

  const update = (id: number, change: (v: { shown: boolean }) => boolean | null) => {
    views.value = views.peek().flatMap((v) => {
      if (v.id !== id) return [v];
      const shown = change(v);
      return shown === null ? [] : [{ ...v, shown }];
    });
  };

  return {
    /** `close` is what the view's own Close does (the back button runs it); without one, the view is hidden. */
    create(render: () => ComponentChild, options: { close?: () => void } = {}): ModalView {
      const id = nextId++;
      views.value = [...views.peek(), { id, render, shown: false, from: 'bottom', close: options.close ?? null }];
      return {
        show: () => update(id, () => true),
        hide: () => update(id, () => false),
        remove: () => update(id, () => null),
        get isShown() {
          return views.value.some((v) => v.id === id && v.shown);
        },
      };
    },
    /** Closes the view shown on top, the one made last; false when none is shown. */
    closeTopmost(): boolean {
      const top = [...views.peek()].reverse().find((v) => v.shown);
      if (!top) return false;
      top.close?.();
      // Whatever the close action did, the view is down afterwards.
      if (views.peek().some((v) => v.id === top.id && v.shown)) update(top.id, () => false);
      return true;
    },
    View() {
      return (
        <>
          {views.value.map((v) => (
            <div key={v.id} class={v.shown ? 'modal modal-shown' : 'modal'} aria-hidden={!v.shown}>
              {v.render()}
            </div>
          ))}
        </>
      );
    },
  };
}

export type ModalHost = ReturnType<typeof createModalHost>;
