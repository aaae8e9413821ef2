// The star of a detail screen, and the screen's place kept among the recent ones once it has shown.
import { signal, type ReadonlySignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import type { KeptPlace, PlaceKind } from '../services/personal';
import { PlaceActions } from '../views/PlaceActions';
import { languageBlock } from '../views/texts';
import type { AppContext } from './context';

export interface PlaceActionsControl {
  /** Null until the store has answered, or while a change is being kept. */
  readonly saved: ReadonlySignal<boolean | null>;
  toggleSaved(): Promise<void>;
  view(): ComponentChildren;
  /** Settles once the place shown has been kept among the recent ones. */
  readonly kept: Promise<void>;
  leave(): void;
}

/** `place` turns from null to the place once the screen's data has shown. */
export function placeActions(
  { db, appState }: Pick<AppContext, 'db' | 'appState'>,
  kind: PlaceKind,
  id: number | null,
  shown: ReadonlySignal<KeptPlace | null>,
): PlaceActionsControl {
  const saved = signal<boolean | null>(null);
  const { personal } = db;
  if (id !== null) void personal.isSaved(kind, id).then((answer) => (saved.value = answer));
  let keptDone: () => void = () => undefined;
  const kept = new Promise<void>((resolve) => (keptDone = resolve));
  let last: KeptPlace | null = null;
  const stop = shown.subscribe((place) => {
    if (place === null || place === last) return;
    last = place;
    void personal.opened(place).then(keptDone);
  });
  const control: PlaceActionsControl = {
    saved,
    kept,
    async toggleSaved() {
      const place = shown.peek();
      const was = saved.peek();
      if (place === null || was === null) return;
      saved.value = null;
      if (was) await personal.unsave(place.kind, place.id);
      else await personal.save(place);
      saved.value = !was;
    },
    view: () => <PlaceActions model={{ saved: saved.value }} block={languageBlock(appState.lang)} toggleSaved={() => void control.toggleSaved()} />,
    leave: stop,
  };
  return control;
}
