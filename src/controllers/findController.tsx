// The find screen: a keyword, chosen properties and one tapped kitchen, category or food type.
import { signal } from '@preact/signals';
import { referenceRows } from '../state/appState';
import type { AppContext } from './context';
import { segment } from '../screen/router';
import type { ScreenController } from '../screen/screens';
import { foldText } from '../shaping/fold';
import { keywordMaxLength, searchableKeyword } from '../services/reads/search';
import { FindView, PropertyPicker, type FindList, type RecentKeywords } from '../views/FindView';
import { categoryPicture, propertyIcon } from '../catalogue/picturePaths';
import { text, type Keyed } from '../catalogue/rows';
import type { SqlRow, SqlValue } from '../catalogue/types';
import { languageBlock } from '../views/texts';
import { askSearchPositionAhead } from './searchPosition';

/** The results address: the keyword as one segment, the properties as a JSON array without spaces. */
export function resultPath(keyword: string, props: readonly number[], type: 0 | 1 | 2, id: SqlValue): string {
  // The id is turned into text before it is made a segment, since a SqlValue need not be a string.
  // Properties 6 and 7 appear as [6,7], and no chosen property as [].
  return `/result/${segment(keyword)}/${JSON.stringify(props)}/${type}/${segment(String(id))}`;
}

export function findController(
  ctx: Pick<AppContext, 'appState' | 'db' | 'modals' | 'platform' | 'process' | 'screens'>,
): ScreenController & {
  closeModal(): void;
  toggleProperty(id: number): void;
  searchAll(): void;
  fprops(): readonly number[];
  readonly recent: RecentKeywords;
  /** Settles once the recent keywords have been read. */
  readonly recentRead: Promise<void>;
} {
  const { appState } = ctx;
  appState.k = { keyword: '' };
  askSearchPositionAhead(ctx);
  // The applied choice, copied from the rows' val only when the picker closes. Links and searches
  // read this, so ticks made in an open picker don't reach them yet.
  const fprops = signal<readonly number[]>([]);
  // Property rows are flipped in place; this makes the picker and icons show the change.
  const flips = signal(0);

  const chosenName = (id: number) => {
    const row = appState.Properties.get(id);
    return text(languageBlock(appState.lang) === 'ar' ? row?.name : row?.name_en);
  };
  const iconOf = (id: number) => propertyIcon(appState.propertyDir, id);

  // Flips the shared row itself and leaves fprops alone; an id without a row changes nothing.
  const toggleProperty = (id: number) => {
    const row = appState.Properties.get(id);
    if (!row) return;
    row.val = !row.val;
    flips.value++;
  };
  // Collects the ticked ids in the order of the reference rows, so a tick on 6 and 7 gives [6,7]
  // whichever was tapped first. It names picker before its declaration, which works because it
  // runs only after the setup below is done.
  const closeModal = () => {
    fprops.value = referenceRows(appState.Properties)
      .filter((row) => row.val)
      .map((row) => row.id);
    picker.hide();
  };

  const picker = ctx.modals.create(() => {
    // The number is not used; reading it is what ties this drawing to the counter.
    void flips.value;
    return (
      <PropertyPicker
        lang={appState.lang}
        properties={referenceRows(appState.Properties).map((row) => ({ id: row.id, name: text(row.name), name_en: text(row.name_en), val: row.val, icon: iconOf(row.id) }))}
        toggle={toggleProperty}
        close={closeModal}
      />
    );
  }, { close: () => closeModal() });
  // Runs once the code now on the stack has finished, so a keyword set in that same stretch is
  // cleared as well.
  queueMicrotask(() => {
    appState.k = { keyword: '' };
  });

  // An empty id means every kitchen, category and food type; with nothing typed there is nothing to search.
  const searchAll = () => {
    // The folded form only decides whether anything was typed; the address carries the keyword as
    // stored.
    if (foldText(appState.k.keyword) === '') return;
    ctx.screens.navigate(resultPath(appState.k.keyword, fprops.value, 1, ''));
  };

  const { personal } = ctx.db;
  const keywords = signal<readonly string[]>([]);
  const keepsNone = signal(false);
  // Starts at once without holding up the screen, which shows an empty list until the reads are
  // done. A failing read rejects this promise.
  const recentRead = (async () => {
    keepsNone.value = !(await personal.keepsRecent());
    keywords.value = await personal.recentKeywords();
  })();
  // Getters rather than copied values, so a view that reads them while drawing follows later
  // changes.
  const recent: RecentKeywords = {
    get keywords() {
      return keywords.value;
    },
    get keepsNone() {
      return keepsNone.value;
    },
    // Goes straight to the results with the applied properties; the keyword in appState.k stays as
    // it was.
    search: (keyword) => ctx.screens.navigate(resultPath(keyword, fprops.value, 1, '')),
    // The shown list shrinks at once, while the returned promise settles with the store.
    forget(keyword) {
      keywords.value = keywords.value.filter((k) => k !== keyword);
      return personal.forgetKeyword(keyword);
    },
    forgetAll() {
      keywords.value = [];
      return personal.forgetAllRecent();
    },
    // The store keeps the opposite flag, hence the negation. Turning this back off does not refill
    // the shown list.
    setKeepsNone(none) {
      keepsNone.value = none;
      if (none) keywords.value = [];
      return personal.setKeepsRecent(!none);
    },
  };

  // The links are built on each drawing from the current keyword and applied properties, so the
  // view must be drawn again for them to follow a change. Kitchen 1 with keyword hotel and no
  // properties links to #/result/hotel/[]/0/1.
  const list = <R extends Keyed<SqlRow>>(rows: readonly R[], type: 0 | 1 | 2, picture?: (row: R) => string | null): FindList => ({
    pictures: picture !== undefined,
    lines: rows.map((row) => ({
      key: text(row.id),
      name: text(row.name),
      name_en: text(row.name_en),
      href: `#${resultPath(appState.k.keyword, fprops.value, type, row.id)}`,
      picture: picture?.(row) ?? null,
    })),
  });

  return {
    closeModal,
    toggleProperty,
    searchAll,
    fprops: () => fprops.value,
    recent,
    recentRead,
    view: () => (
      <FindView
        lang={appState.lang}
        keyword={appState.k.keyword}
        keywordMaxLength={keywordMaxLength}
        chosen={fprops.value.map((id) => ({ id, icon: iconOf(id), name: chosenName(id) }))}
        lists={[
          list(referenceRows(appState.kitchens), 0),
          list(referenceRows(appState.places), 1, (row) => categoryPicture(appState.placesDir, row.id)),
          list(referenceRows(appState.foodTypes), 2),
        ]}
        setKeyword={(keyword) => {
          // Stores what searchableKeyword returns rather than the raw typing, so links and
          // searches work from that form.
          appState.k = { keyword: searchableKeyword(keyword) };
        }}
        searchAll={searchAll}
        selectProps={() => picker.show()}
        menu={() => appState.onClick?.()}
        recent={recent}
      />
    ),
    leave() {
      picker.remove();
      appState.modal?.hide();
    },
  };
}
