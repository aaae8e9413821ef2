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
  const views = signal<readonly { id: number; render: () => ComponentChild; shown: boolean; from: 'bottom' }[]>([]);
  let nextId = 1;

  const update = (id: number, change: (v: { shown: boolean }) => boolean | null) => {
    views.value = views.peek().flatMap((v) => {
      if (v.id !== id) return [v];
      const shown = change(v);
      return shown === null ? [] : [{ ...v, shown }];
    });
  };

  return {
    create(render: () => ComponentChild): ModalView {
      const id = nextId++;
      views.value = [...views.peek(), { id, render, shown: false, from: 'bottom' }];
      return {
        show: () => update(id, () => true),
        hide: () => update(id, () => false),
        remove: () => update(id, () => null),
        get isShown() {
          return views.value.some((v) => v.id === id && v.shown);
        },
      };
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
