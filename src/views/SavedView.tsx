/*
 * Draws the saved places and, under them, the places opened lately. Both go through Lines, which
 * turns an array of SavedLine into the index-based callbacks that BranchList takes. Each line
 * brings its own open and remove functions, so no ids pass through the view; undo takes no
 * argument either, so the owner must remember what was removed last.
 */
import { BranchList, type BranchLineModel } from './BranchList';
import { CornerButtons } from './CornerButtons';
import { Icon } from './icons';
import { ScreenTitle } from '../screen/ScreenHost';
import { Spoken } from '../screen/spoken';
import { labels, texts } from './texts';

export interface SavedLine {
  readonly line: BranchLineModel;
  open(): void;
  /**
   * Without it the line has no remove button.
   */
  remove?: () => void;
}

export interface SavedViewProps {
  readonly block: 'ar' | 'en' | null;
  readonly lang: string;
  readonly saved: readonly SavedLine[];
  /**
   * Drawn with its heading and clear button as soon as it has entries, without waiting for loaded.
   */
  readonly recent: readonly SavedLine[];
  /** False until the saved places have been read, so "none yet" never flashes. */
  readonly loaded: boolean;
  /** True while the last removal can be undone. */
  readonly removed: boolean;
  undo(): void;
  clearRecent(): void;
  menu(): void;
  search(): void;
}

function Lines({ lang, lines, block }: { lang: string; lines: readonly SavedLine[]; block: 'ar' | 'en' }) {
  // The cast drops the undefined that an indexed read may carry. It holds while BranchList asks
  // only for indices below count, so 0 to 2 for three lines.
  const at = (i: number) => lines[i] as SavedLine;
  return (
    <BranchList
      lang={lang}
      count={lines.length}
      line={(i) => at(i).line}
      open={(i) => at(i).open()}
      trailing={(i) => {
        // Handed to onClick as a bare function, so remove must not rely on this, whereas open is
        // called on its line.
        const remove = at(i).remove;
        return remove ? (
          <button type="button" class="remove-saved" aria-label={labels.remove[block]} onClick={remove}>
            <Icon name="cross" size={22} />
          </button>
        ) : null;
      }}
    />
  );
}

/** The saved places, the undo of a removal, and the places opened lately. */
export function SavedView(props: SavedViewProps) {
  // A null block leaves only the corner buttons. Otherwise the status area is drawn even when
  // there is nothing to undo, because a live region should be in the page before its text changes
  // for screen readers to announce it reliably.
  const { block } = props;
  return (
    <div class="saved-screen">
      <CornerButtons menu={props.menu} search={props.search} block={block} />
      {block !== null && (
        <div class={block === 'ar' ? 'saved-content ar' : 'saved-content'} dir={block === 'ar' ? 'rtl' : 'ltr'} lang={block}>
          <ScreenTitle hidden={false} class="saved-title">
            <Spoken text={texts.saved.title[block]} />
          </ScreenTitle>
          {props.loaded && props.saved.length === 0 && (
            <p class="saved-none">
              <Spoken text={texts.saved.none[block]} />
            </p>
          )}
          <Lines lang={props.lang} lines={props.saved} block={block} />
          {props.recent.length > 0 && (
            <>
              <div class="saved-heading-row">
                <h2 class="saved-heading">
                  <Spoken text={texts.saved.recent[block]} />
                </h2>
                <button type="button" class="saved-clear-recent" onClick={props.clearRecent}>
                  <Spoken text={texts.find.clearAll[block]} />
                </button>
              </div>
              <Lines lang={props.lang} lines={props.recent} block={block} />
            </>
          )}
          <div class="saved-undo-area" role="status">
            {props.removed && (
              <div class="saved-undo">
                <span>
                  <Spoken text={texts.saved.removed[block]} />
                </span>
                <button type="button" class="saved-undo-button" onClick={props.undo}>
                  <Spoken text={texts.saved.undo[block]} />
                </button>
              </div>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
