// The detail screens' own actions on the place shown: keep it among the saved places.
import { Icon } from './icons';
import { labels } from './texts';

export interface PlaceActionsModel {
  /** Null until the store has answered, so the star never shows a state it does not have. */
  readonly saved: boolean | null;
}

export function PlaceActions({ model, block, toggleSaved }: { model: PlaceActionsModel; block: 'ar' | 'en' | null; toggleSaved(): void }) {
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
    </div>
  );
}
