// What the branch and business detail screens share around their language block: the corner buttons, the photo
// slider, and (for a screen entered again in place) a fresh start at the top at each entry.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { PhotoSlider, type SliderControl, type SliderPhoto } from '../screen/photoSlider';
import { CornerButtons } from './CornerButtons';
import type { Block } from './detailParts';
import { labels } from './texts';

/** The actions every detail screen has. */
export interface DetailActions {
  menu(): void;
  search(): void;
  call(address: string): void;
  navigate(address: string): void;
  showWorkingHours(): void;
  slideHasChanged(index: number): void;
  readonly slider: SliderControl;
}

export interface DetailFrameModel<B extends { readonly block: Block }> {
  readonly photos: readonly SliderPhoto[];
  /** Null where the language code shows neither block. */
  readonly block: B | null;
}

export function DetailFrame<B extends { readonly block: Block }>({ view, model, entry, actions, placeActions, children }: {
  view: 'branch' | 'item';
  model: DetailFrameModel<B> | null;
  /** Counts the entries of a screen entered again in place; each starts afresh at the top. */
  entry?: number;
  actions: DetailActions;
  /** The actions on the place itself, shown once its data is. */
  placeActions?: ComponentChildren;
  children: (block: B) => ComponentChildren;
}) {
  const root = useRef<HTMLDivElement>(null);
  const content = (shown: DetailFrameModel<B>) => (
    <>
      <PhotoSlider photos={shown.photos} labels={labels.slider[shown.block?.block ?? 'en']} height={300} control={actions.slider} onChange={actions.slideHasChanged} />
      {shown.block && children(shown.block)}
    </>
  );
  useEffect(() => {
    if (entry !== undefined) root.current?.closest('.screen')?.scrollTo(0, 0);
  }, [entry]);
  return (
    <div class="detail" data-view={view} ref={root}>
      <CornerButtons menu={actions.menu} search={actions.search} block={model?.block?.block ?? null} />
      {model && placeActions}
      {model && (entry === undefined ? content(model) : <div key={entry}>{content(model)}</div>)}
    </div>
  );
}
