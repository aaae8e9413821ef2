// Which lines of a long list are near the viewport. Every line of a branch list has one height, so the
// window is a range of indexes and two spacers stand for the lines outside it.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/** Where a list's scroll offset is kept while its screen is away, so a return finds it where it was. */
export interface ScrollMemory {
  /** The scroll offset to start from once the lines are there; 0 for the top. */
  readonly initial: number;
  save(offset: number): void;
}

export interface LineRange {
  readonly start: number;
  readonly end: number;
}

/** A window and how it came: moved there by a scroll, or drawn where the list is (entry, a return, a resize). */
type Window = LineRange & { readonly scrolled?: boolean };

/** Lines drawn beyond each edge of the viewport, so a quick flick rarely shows a gap. */
const overscan = 5;
/** A line's height, and its content's (without padding and border), which a line off screen is laid out with. */
interface LineSize {
  readonly height: number;
  readonly inner: number;
}

/** The size a line is taken to have until one of its kind has been measured. */
const estimated: LineSize = { height: 80, inner: 63 };
/**
 * The measured size of each kind of line (one per language), kept for the run: a list drawn again starts with
 * the true height, so a kept scroll offset finds the same line.
 */
const measuredSizes = new Map<string, LineSize>();

/** The height a line of this kind is drawn with, as far as is known yet. */
export const knownLineHeight = (kind: string): number => (measuredSizes.get(kind) ?? estimated).height;

/** The lines that cover the viewport, widened by the overscan and kept within the list. */
export function visibleRange(count: number, lineHeight: number, listTop: number, scrollTop: number, viewport: number): LineRange {
  if (count === 0 || lineHeight <= 0) return { start: 0, end: 0 };
  const first = Math.floor((scrollTop - listTop) / lineHeight);
  const last = Math.ceil((scrollTop + viewport - listTop) / lineHeight);
  const start = Math.min(count, Math.max(0, first - overscan));
  return { start, end: Math.max(start, Math.min(count, last + overscan)) };
}

/**
 * The size of the list's first line, from its contents: a line off screen is laid out at its kept size whatever
 * its contents, and asked for their boxes the engine lays them out for the answer.
 */
function drawnLineSize(list: HTMLElement | null): LineSize | null {
  const line = list?.querySelector<HTMLElement>('[data-line]');
  if (!line) return null;
  const inner = Math.max(0, ...Array.from(line.children, (child) => child.getBoundingClientRect().height));
  if (inner <= 0) return null;
  const style = getComputedStyle(line);
  const frame = ['paddingTop', 'paddingBottom', 'borderTopWidth', 'borderBottomWidth'].reduce((sum, key) => sum + (parseFloat(style[key as 'paddingTop']) || 0), 0);
  return { height: inner + frame, inner };
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/**
 * The window of a list of `count` equal lines of one kind inside its scrolling ancestor; the list element gets
 * `listRef` and each drawn line the attribute data-line (the first is measured).
 */
export function useLineWindow(count: number, memory: ScrollMemory | null, kind: string) {
  const listRef = useRef<HTMLUListElement | null>(null);
  const [size, setSize] = useState(() => measuredSizes.get(kind) ?? estimated);
  const lineHeight = size.height;
  const [range, setRange] = useState<Window>({ start: 0, end: 2 * overscan });
  const restored = useRef(false);

  const measuredKind = useRef<string | null>(null);
  // The lines' true size, measured at a list's first drawing and again when the list's own size changes (a larger
  // text makes its lines taller); not after every drawing, which would lay out each new window at once, the lines
  // beyond the viewport included. Once measured it only grows: were two lines ever of different heights, a
  // window starting on the one and then the other would move the spacers, the window and the height again in an
  // endless round that freezes the page.
  const measure = useRef<() => void>(() => undefined);
  measure.current = () => {
    const drawn = drawnLineSize(listRef.current);
    if (!drawn) return;
    if (measuredKind.current === kind && drawn.height <= lineHeight + 0.01) return;
    measuredKind.current = kind;
    measuredSizes.set(kind, drawn);
    if (Math.abs(drawn.height - lineHeight) > 0.01 || Math.abs(drawn.inner - size.inner) > 0.01) setSize(drawn);
  };
  useLayoutEffect(() => {
    if (measuredKind.current !== kind) measure.current();
  });
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || typeof ResizeObserver === 'undefined') return;
    const resized = new ResizeObserver(() => measure.current());
    resized.observe(list);
    return () => resized.disconnect();
  }, []);

  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = list && scrollParent(list);
    if (!list || !scroller) {
      setRange({ start: 0, end: count });
      return;
    }
    const update = (scrolled: boolean) => {
      const listTop = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const next = visibleRange(count, lineHeight, listTop, scroller.scrollTop, scroller.clientHeight);
      setRange((current) => (current.start === next.start && current.end === next.end ? current : { ...next, scrolled }));
    };
    if (!restored.current && count > 0 && memory && memory.initial > 0) {
      restored.current = true;
      scroller.scrollTop = memory.initial;
    }
    update(false);
    const onScroll = () => {
      memory?.save(scroller.scrollTop);
      update(true);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => update(false));
    resized?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resized?.disconnect();
    };
  }, [count, lineHeight, memory]);

  // Kept within the list while a new, shorter one replaces it.
  const start = Math.min(range.start, count);
  const end = Math.min(Math.max(range.end, start), count);
  return { listRef, start, end, before: start * lineHeight, after: (count - end) * lineHeight, lineInner: size.inner, scrolled: range.scrolled === true };
}
