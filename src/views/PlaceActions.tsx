// The detail screens' own actions on the place shown: keep it among the saved places, share it.
import { Icon } from './icons';
import { labels } from './texts';

export interface PlaceActionsModel {
  /** Null until the store has answered, so the star never shows a state it does not have. */
  readonly saved: boolean | null;
}

export function PlaceActions({ model, block, toggleSaved, share }: { model: PlaceActionsModel; block: 'ar' | 'en' | null; toggleSaved(): void; share(): void }) {
  const shown = block ?? 'en';
  return (
    <div class="place-actions">
      <button
        type="button"
        class={model.saved ? 'place-action save-place saved' : 'place-action save-place'}
        aria-label={labels.save[shown]}
        lang={shown}
        aria-pressed={model.saved === true}
        disabled={model.saved === null}
        onClick={toggleSaved}
      >
        <Icon name="star" size={26} fill={model.saved === true} />
      </button>
      <button type="button" class="place-action share-place" aria-label={labels.share[shown]} lang={shown} onClick={share}>
        <Icon name="share" size={24} />
      </button>
    </div>
  );
}
