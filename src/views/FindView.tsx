/*
 * Draws the search screen (keyword box, chosen properties, recent keywords and three tabs of
 * links) and, separately, the dialog for picking properties. One function builds all three tabs
 * from the same props, so they differ only in list and placeholder. Typing goes out through
 * setKeyword and comes back as the keyword prop; submitting calls searchAll without arguments, so
 * the owner must already hold the latest text.
 */
import { Tabs } from '../screen/tabs';
import { ScreenTitle } from '../screen/ScreenHost';
import { Spoken } from '../screen/spoken';
import { spoken } from '../shaping/spoken';
import { Icon } from './icons';
import { labelIn, labels, languageBlock, texts } from './texts';

/** One entry of a tab's list: its names, where it leads, and its picture where the list has pictures. */
export interface FindLine {
  /**
   * Keys the row, so it must be unique within its list.
   */
  readonly key: string;
  readonly name: string;
  readonly name_en: string;
  readonly href: string;
  /** Null for none to show. */
  readonly picture: string | null;
}

export interface FindList {
  readonly lines: readonly FindLine[];
  /** Whether the list shows pictures (the place categories). */
  readonly pictures: boolean;
}

export interface FindProps {
  readonly lang: string;
  readonly keyword: string;
  /** The most characters the box takes. */
  readonly keywordMaxLength: number;
  /** The chosen properties, each with its name in the shown language. */
  readonly chosen: readonly { id: number; icon: string | null; name: string }[];
  /**
   * One list per tab: the same index 0, 1 or 2 picks the list, the tab title and the placeholder,
   * so the order here must match that of the texts.
   */
  readonly lists: readonly [FindList, FindList, FindList];
  setKeyword(keyword: string): void;
  /** Searches the keyword across every kitchen, category and food type. */
  searchAll(): void;
  selectProps(): void;
  menu(): void;
  readonly recent: RecentKeywords;
}

/** The keywords searched lately, and the choice to keep none. */
export interface RecentKeywords {
  /**
   * Each keyword is also its row's key, so the array must hold no duplicates.
   */
  readonly keywords: readonly string[];
  readonly keepsNone: boolean;
  search(keyword: string): void;
  /** Each settles once the change is kept. */
  forget(keyword: string): Promise<void>;
  /**
   * The view does not wait for these promises: a row leaves the screen only when a new keywords
   * array arrives.
   */
  forgetAll(): Promise<void>;
  setKeepsNone(none: boolean): Promise<void>;
}

/**
 * The heading, the clear-all button and the list need at least one keyword, but the checkbox is
 * drawn regardless, so the choice to keep none can be changed while the list is empty. Each
 * keyword stands in a bdi because typed text may run in the other direction from the screen.
 */
function RecentSearches({ recent, block }: { recent: RecentKeywords; block: 'ar' | 'en' }) {
  return (
    <section class="find-recent" aria-label={spoken(texts.find.recent[block])}>
      {recent.keywords.length > 0 && (
        <>
          <div class="find-recent-head">
            <h2 class="find-recent-title">
              <Spoken text={texts.find.recent[block]} />
            </h2>
            <button type="button" class="find-recent-clear-all" onClick={() => void recent.forgetAll()}>
              <Spoken text={texts.find.clearAll[block]} />
            </button>
          </div>
          <ul class="find-recent-list">
            {recent.keywords.map((keyword) => (
              <li key={keyword} class="find-recent-keyword">
                <button type="button" class="find-recent-search" onClick={() => recent.search(keyword)}>
                  <bdi>{keyword}</bdi>
                </button>
                <button type="button" class="find-recent-clear" aria-label={labels.clearKeyword[block](keyword)} onClick={() => void recent.forget(keyword)}>
                  <Icon name="cross" size={18} />
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
      <label class="find-keep-none">
        <input type="checkbox" checked={recent.keepsNone} onChange={(e) => void recent.setKeepsNone((e.currentTarget as HTMLInputElement).checked)} />
        <span>
          <Spoken text={texts.find.keepNone[block]} />
        </span>
      </label>
    </section>
  );
}


/**
 * In a list with pictures, a line that has none still gets an empty span with the picture's class
 * to stand in its place. In a list without pictures neither is drawn, even if a line carries an
 * address.
 */
function ListLines({ list, ar }: { list: FindList; ar: boolean }) {
  return (
    <ul class="find-list">
      {list.lines.map((line) => (
        <li key={line.key}>
          <a class="find-line" href={line.href}>
            {list.pictures && (line.picture ? <img class="find-picture" src={line.picture} alt="" /> : <span class="find-picture" />)}
            <span>
              <Spoken text={ar ? line.name : line.name_en} />
            </span>
          </a>
        </li>
      ))}
    </ul>
  );
}

export function FindView(props: FindProps) {
  const block = languageBlock(props.lang);
  // Without a block there is no language to pick texts by, so the screen stops at an English title
  // and the menu button. Returning here also lets the code below index the texts with block, which
  // can no longer be null.
  if (block === null) {
    return (
      <div class="find">
        <ScreenTitle>{texts.find.title.en}</ScreenTitle>
        <button type="button" class="menu-button find-menu-button" {...labelIn(labels.menu, null)} onClick={props.menu}>
          <Icon name="menu" size={28} />
        </button>
      </div>
    );
  }
  const ar = block === 'ar';
  // Two leading spaces on the second and third tabs' Arabic placeholder, as the app has always shown it.
  const placeholder = (tab: number) => (ar ? `${tab === 0 ? '' : '  '}${texts.find.placeholder.ar}` : texts.find.placeholder.en);
  // Takes the index first and returns a render function, which is what Tabs receives as content:
  // tab(1) draws lists[1] under the second placeholder. On the Arabic screen that placeholder
  // begins with two spaces, and the trim in the aria-label removes them again so that the spoken
  // name is the same on each tab.
  const tab = (index: 0 | 1 | 2) => () => (
    <div class="find-tab">
      <ScreenTitle hidden={false} class={ar ? 'find-header ar' : 'find-header'}>
        <Spoken text={texts.find.title[block]} />
      </ScreenTitle>
      <form
        class="find-search"
        dir={ar ? 'rtl' : 'ltr'}
        onSubmit={(e) => {
          // A form's own submit would load a page and leave the app's screen. Stopping it lets the
          // search button and the keyboard's search key both end in searchAll.
          e.preventDefault();
          props.searchAll();
        }}
      >
        <label class="find-keyword-area">
          <input
            class={ar ? 'find-keyword ar' : 'find-keyword'}
            type="search"
            enterKeyHint="search"
            aria-label={spoken(placeholder(index)).trim()}
            dir={ar ? 'rtl' : 'ltr'}
            value={props.keyword}
            maxLength={props.keywordMaxLength}
            placeholder={placeholder(index)}
            onInput={(e) => props.setKeyword((e.currentTarget as HTMLInputElement).value)}
          />
        </label>
        <button type="submit" class="find-go" aria-label={spoken(texts.find.searchAll[block])}>
          <Icon name="magnifier" size={22} />
        </button>
      </form>
      <div class="find-props">
        <button type="button" class={ar ? 'props-button ar' : 'props-button'} aria-haspopup="dialog" onClick={props.selectProps}>
          <Spoken text={texts.find.properties[block]} />
        </button>
        {props.chosen.map((p) =>
          p.icon ? <img key={p.id} class="prop-icon" src={p.icon} alt={spoken(p.name)} width={32} height={32} /> : <span key={p.id} class="prop-icon" />,
        )}
      </div>
      <RecentSearches recent={props.recent} block={block} />
      <ListLines list={props.lists[index]} ar={ar} />
    </div>
  );
  // The menu button stands outside Tabs, so it is there once and not repeated in each tab's
  // content.
  return (
    <div class="find">
      <button type="button" class="menu-button find-menu-button" {...labelIn(labels.menu, block)} onClick={props.menu}>
        <Icon name="menu" size={28} />
      </button>
      <Tabs
        dir={ar ? 'rtl' : 'ltr'}
        lang={block}
        tabs={[0, 1, 2].map((i) => ({ title: <Spoken text={texts.find.tabs[block][i] as string} />, content: tab(i as 0 | 1 | 2) }))}
      />
    </div>
  );
}

/**
 * val says whether a property is chosen. toggle receives only the id, so the owner works out the
 * new state and passes it back in properties.
 */
export interface PickerProps {
  readonly lang: string;
  /** Names as shown: without format controls. */
  readonly properties: readonly { id: number; name: string; name_en: string; val: boolean; icon: string | null }[];
  toggle(id: number): void;
  close(): void;
}

/**
 * Each tap on a cell calls toggle at once, and close passes nothing along, so there is no pending
 * choice to confirm or drop when the dialog goes away.
 */
export function PropertyPicker({ lang, properties, toggle, close }: PickerProps) {
  // Unlike FindView, this does not return early on a null block: the direction falls back to
  // left-to-right, the label to English, and the cells show their icons without names.
  const block = languageBlock(lang);
  const ar = block === 'ar';
  return (
    <div class="picker-layer">
      <div
        class="picker-sheet"
        dir={ar ? 'rtl' : 'ltr'}
        lang={block ?? 'en'}
        role="dialog"
        aria-modal="true"
        aria-label={spoken(texts.find.properties[block ?? 'en'])}
      >
        <div class="menu-header">
          {block && (
            <button type="button" class={ar ? 'menu-close ar' : 'menu-close'} onClick={close}>
              {texts.find.close[block]}
            </button>
          )}
        </div>
        <div class="picker-grid">
          {properties.map((p) => (
            <button type="button" key={p.id} class={p.val ? 'picker-cell picker-cell-on' : 'picker-cell'} aria-pressed={p.val} onClick={() => toggle(p.id)}>
              {p.icon ? <img src={p.icon} alt="" width={32} height={32} /> : <span class="prop-icon" />}
              {block && (
                <span class={ar ? 'ar' : ''}>
                  <Spoken text={ar ? p.name : p.name_en} />
                </span>
              )}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
