import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Icon } from './icons';
import { ScreenTitle } from '../screen/ScreenHost';
import { Spoken } from '../screen/spoken';
import { useLineWindow, type ScrollMemory } from './lineWindow';
import { labelIn, labels, languageBlock } from './texts';
import { usePicture } from './usePicture';
import { LineStatusMark } from './OpenNow';
import type { LineStatus } from '../shaping/openNow';

/** One line of a branch list, in the screen's language: the business, the branch and how far it is. */
export interface BranchLineModel {
  /** The branch's id, as the line's data attribute. */
  readonly branchId: string;
  readonly logo: string | null;
  readonly title: string;
  readonly branch: string;
  readonly distance: string;
  /** Said in place of the distance of a place the catalogue no longer lists; such a line opens nothing. */
  readonly unlisted?: string;
  /** Open now, closing soon or closed; null where not known. */
  readonly status?: LineStatus | null;
}

const LogoPlaceholder = () => <span class="line-logo line-logo-empty" aria-hidden="true" />;

/**
 * A line's logo. A line a scroll draws asks for its picture only once it has stayed drawn for two frames: a fling
 * carries lines past in a frame, and a picture asked for each of them (its load, its copy into storage) held every
 * frame of the fling.
 */
function Logo({ src, scrolled }: { src: string | null; scrolled: boolean }) {
  const [stayed, setStayed] = useState(!scrolled);
  useEffect(() => {
    if (stayed) return undefined;
    let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => setStayed(true))));
    return () => cancelAnimationFrame(frame);
  }, []);
  return stayed ? <ShownLogo src={src} /> : <LogoPlaceholder />;
}

function ShownLogo({ src }: { src: string | null }) {
  const picture = usePicture(src);
  if (picture.missing) return <LogoPlaceholder />;
  return <img class="line-logo" src={picture.address ?? ''} alt="" onError={picture.fail} />;
}

export interface BranchListProps {
  readonly lang: string;
  readonly count: number;
  /** The line at that place in the list; asked only for the lines drawn. */
  line(index: number): BranchLineModel;
  /** Each takes the line's place in the list. */
  open(index: number): void;
  /** Where absent, the lines have no map button. */
  showInMap?: (index: number) => void;
  /** A control of the line's own after its texts (the Saved screen's remove button). */
  trailing?: (index: number) => ComponentChildren;
  /** Where the list's scroll offset is kept for a return to the screen. */
  readonly scrollMemory?: ScrollMemory | null;
}

const lineControls = (line: Element) => [...line.querySelectorAll('button, a[href], input, [tabindex]')];

/**
 * The drawn lines' elements are reused for the lines a scroll brings (keyed by a slot, not by the line), which
 * spares making and dropping a screenful of elements at each frame. A control with the focus keeps to its line:
 * where the element it is in now shows another line, the focus goes to the same control of its own line if that
 * is drawn, and is let go if not, as when the line's element went.
 */
function useFocusKeptToLine(listRef: { current: HTMLUListElement | null }) {
  const focused = useRef<{ line: string; control: number } | null>(null);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return undefined;
    const onFocus = (event: FocusEvent) => {
      const line = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-line]') : null;
      focused.current = line ? { line: line.dataset.line ?? '', control: lineControls(line).indexOf(event.target as Element) } : null;
    };
    const onBlur = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node) || !list.contains(event.relatedTarget)) focused.current = null;
    };
    list.addEventListener('focusin', onFocus);
    list.addEventListener('focusout', onBlur);
    return () => {
      list.removeEventListener('focusin', onFocus);
      list.removeEventListener('focusout', onBlur);
    };
  }, []);
  useLayoutEffect(() => {
    const kept = focused.current;
    const active = document.activeElement;
    const list = listRef.current;
    if (!kept || !list || !(active instanceof HTMLElement) || !list.contains(active)) return;
    if (active.closest<HTMLElement>('[data-line]')?.dataset.line === kept.line) return;
    const own = list.querySelector(`[data-line="${kept.line}"]`);
    const control = own ? lineControls(own)[kept.control] : undefined;
    if (control instanceof HTMLElement) control.focus({ preventScroll: true });
    else active.blur();
  });
}

/** Only the lines near the viewport are drawn; spacers of the same height stand for the others. */
export function BranchList({ lang, count, line: lineAt, open, showInMap, trailing, scrollMemory = null }: BranchListProps) {
  const block = languageBlock(lang);
  const { listRef, start, end, before, after, lineInner, scrolled } = useLineWindow(block === null ? 0 : count, scrollMemory, block ?? '');
  useFocusKeptToLine(listRef);
  if (block === null) return <ul class="branch-list" ref={listRef} />;
  const ar = block === 'ar';
  const drawn = Array.from({ length: end - start }, (_, offset) => start + offset);
  // Fixed while the window keeps its length, so a line in view keeps its element from one drawing to the next.
  let slots = 32;
  while (slots < end - start) slots *= 2;
  return (
    <ul class={ar ? 'branch-list ar' : 'branch-list'} dir={ar ? 'rtl' : 'ltr'} lang={block} ref={listRef} style={{ '--line-inner': `${lineInner}px` }}>
      {before > 0 && <li class="line-spacer" aria-hidden="true" style={{ height: `${before}px` }} />}
      {drawn.map((i) => {
        const line = lineAt(i);
        const texts = (
          <>
            <Logo key={line.logo ?? ''} src={line.logo} scrolled={scrolled} />
            <span class="line-texts">
              <strong class="line-title">
                <Spoken text={line.title} />
              </strong>
              <span class="line-branch">
                <Spoken text={line.branch} />
              </span>
              <span class="line-meta">
                <span class={line.unlisted === undefined ? 'line-distance' : 'line-distance line-unlisted'}>
                  <Spoken text={line.unlisted ?? line.distance} />
                </span>
                <LineStatusMark status={line.status ?? null} />
              </span>
            </span>
          </>
        );
        return (
          <li key={i % slots} class="branch-line" data-line={i} data-branch={line.branchId} aria-setsize={count} aria-posinset={i + 1}>
            {line.unlisted === undefined ? (
              <button type="button" class="line-block" onClick={() => open(i)}>
                {texts}
              </button>
            ) : (
              <div class="line-block">{texts}</div>
            )}
            {showInMap && (
              <button type="button" class="map-button" aria-label={labels.map[block]} onClick={() => showInMap(i)}>
                <img src="img/map.png" alt="" />
              </button>
            )}
            {trailing?.(i)}
          </li>
        );
      })}
      {after > 0 && <li class="line-spacer" aria-hidden="true" style={{ height: `${after}px` }} />}
    </ul>
  );
}

/** The map area at the top of a list screen, with the menu button over it. */
export function MapArea({ areaRef, menu, block }: { areaRef: { current: HTMLDivElement | null }; menu: () => void; block: 'ar' | 'en' | null }) {
  return (
    <div
      class="map-area"
      ref={(el) => {
        areaRef.current = el;
      }}
    >
      <button type="button" class="menu-button map-menu-button" {...labelIn(labels.menu, block)} onClick={menu}>
        <Icon name="menu" size={28} />
      </button>
    </div>
  );
}

/** A list screen: the map area on top and the branches below, or side by side on a screen turned sideways. */
export function ListScreen(
  props: BranchListProps & {
    areaRef: { current: HTMLDivElement | null };
    menu: () => void;
    title: (block: 'ar' | 'en') => string;
    /** Between the map and the list: the open-now switch. */
    toolbar?: ComponentChildren;
    children?: ComponentChildren;
  },
) {
  const block = languageBlock(props.lang);
  return (
    <div class="list-screen" lang={block ?? undefined}>
      <div lang={block ?? undefined} dir={block === 'ar' ? 'rtl' : undefined}>
        <ScreenTitle>
          <Spoken text={props.title(block ?? 'en')} />
        </ScreenTitle>
      </div>
      <MapArea areaRef={props.areaRef} menu={props.menu} block={block} />
      <div class="list-side">
        {props.toolbar}
        <BranchList
          lang={props.lang}
          count={props.count}
          line={props.line}
          open={props.open}
          showInMap={props.showInMap}
          scrollMemory={props.scrollMemory ?? null}
        />
        {props.children}
      </div>
    </div>
  );
}
