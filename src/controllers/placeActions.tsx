// The star of a detail screen, and the screen's place kept among the recent ones once it has shown.
import { signal, type ReadonlySignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import type { KeptPlace, PlaceKind } from '../services/personal';
import { PlaceActions } from '../views/PlaceActions';
import { languageBlock, texts } from '../views/texts';
import { placeLink } from '../catalogue/placeLinks';
import { createAlertPopup } from '../screen/alertPopup';
import { spoken } from '../shaping/spoken';
import { shareContent } from './share';
import type { AppContext } from './context';

export interface PlaceActionsControl {
  /** Null until the store has answered, or while a change is being kept. */
  readonly saved: ReadonlySignal<boolean | null>;
  toggleSaved(): Promise<void>;
  /** Settles once the place has been handed to the share sheet, or its link copied. */
  share(): Promise<void>;
  view(): ComponentChildren;
  /** Settles once the place shown has been kept among the recent ones. */
  readonly kept: Promise<void>;
  leave(): void;
}

/**
 * `shown` turns from null to the place once the screen's data has shown; `describe` gives its name and address
 * in a language, as the catalogue has them.
 */
export function placeActions(
  ctx: Pick<AppContext, 'db' | 'appState' | 'platform' | 'settings' | 'modals'>,
  kind: PlaceKind,
  id: number | null,
  shown: ReadonlySignal<KeptPlace | null>,
  describe: (block: 'ar' | 'en') => readonly string[],
): PlaceActionsControl {
  const { db, appState } = ctx;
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
    async share() {
      const place = shown.peek();
      if (place === null) return;
      const block = languageBlock(appState.lang) ?? 'en';
      // Shared text is read by people and other apps: in ordinary letters, not presentation forms.
      const lines = describe(block).map(spoken).filter((line) => line.trim() !== '');
      const url = placeLink(ctx.settings.placeLinkBase, { kind: place.kind, id: place.id });
      const outcome = await shareContent(ctx, { title: lines[0] ?? '', text: lines.join('\n'), url });
      // Where nothing took the link, it is shown to be copied by hand.
      const said = outcome === 'copied' ? texts.links.copied[block] : outcome === 'failed' ? `${texts.shared.unshared[block]}\n${url}` : null;
      if (said !== null) {
        createAlertPopup(ctx.modals).show({ title: null, text: said, dir: block === 'ar' ? 'rtl' : 'ltr', lang: block, label: spoken(said.split('\n')[0] ?? said) });
      }
    },
    view: () => (
      <PlaceActions model={{ saved: saved.value }} block={languageBlock(appState.lang)} toggleSaved={() => void control.toggleSaved()} share={() => void control.share()} />
    ),
    leave: stop,
  };
  return control;
}
