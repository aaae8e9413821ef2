// A row of full-width photos moved by dragging, by the side buttons or by the dots.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Spoken } from './spoken';

export interface SliderPhoto {
  readonly key: string;
  readonly src: string;
}

/** Lets a screen ask its slider to measure its slides again, as after its photos arrive. */
export interface SliderControl {
  remeasure(): void;
  /** Used by the slider itself; returns the way to let go. */
  bind(measure: () => void): () => void;
}

export function createSliderControl(): SliderControl {
  let measure: (() => void) | null = null;
  return {
    remeasure: () => measure?.(),
    bind(next) {
      measure = next;
      return () => {
        if (measure === next) measure = null;
      };
    },
  };
}

/** Where a drag of `moved` pixels on a slider `width` wide comes to rest: a fifth of the width turns the page. */
export function settleIndex(index: number, count: number, moved: number, width: number): number {
  if (count === 0) return 0;
  const threshold = Math.max(24, width / 5);
  const next = moved <= -threshold ? index + 1 : moved >= threshold ? index - 1 : index;
  return Math.min(count - 1, Math.max(0, next));
}

function Slide({ photo, height, loaded, failed }: { photo: SliderPhoto; height: number | undefined; loaded: () => void; failed: () => void }) {
  return (
    <div class="slide" style={height === undefined ? undefined : { height: `${height}px` }}>
      <img class="slide-picture" src={photo.src} crossOrigin="anonymous" alt="" draggable={false} onLoad={loaded} onError={failed} />
    </div>
  );
}

/** A photo that failed is known by its address too: the same photo at a new address (copied since) is tried again. */
const photoId = (photo: SliderPhoto) => `${photo.key}\n${photo.src}`;

/** The names of the slider's buttons, in the language of the screen around it. */
export interface SliderLabels {
  readonly lang: string;
  readonly previous: string;
  readonly next: string;
  photo(index: number, count: number): string;
  /** Drawn where none of the photos can be had (not on the device, not on the service): the place says so. */
  readonly missing: string;
}

const englishLabels: SliderLabels = {
  lang: 'en', previous: 'Previous photo', next: 'Next photo', photo: (i, n) => `Photo ${i} of ${n}`, missing: 'Photos not on this device',
};

export interface PhotoSliderProps {
  readonly labels?: SliderLabels;
  readonly photos: readonly SliderPhoto[];
  /** Fixed slide height in pixels; without it the slider takes the height of the slide shown. */
  readonly height?: number;
  readonly control?: SliderControl;
  onChange?(index: number): void;
}

export function PhotoSlider({ photos: listed, height, control, onChange, labels = englishLabels }: PhotoSliderProps) {
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  // A photo that cannot be had leaves the row rather than an empty page with a dot of its own.
  const photos = listed.filter((photo) => !failed.has(photoId(photo)));
  const [index, setIndex] = useState(0);
  const [offset, setOffset] = useState(0);
  const [autoHeight, setAutoHeight] = useState<number | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointer: number; startX: number; startY: number; horizontal: boolean | null } | null>(null);
  const count = photos.length;
  const shown = Math.min(index, Math.max(0, count - 1));
  // An Arabic screen reads from the right: the first photo and dot stand there, the next one lies to the left.
  const rtl = labels.lang === 'ar';
  const forward = rtl ? -1 : 1;

  const measure = () => {
    if (height !== undefined || !root.current) return;
    const slide = root.current.querySelectorAll<HTMLElement>('.slide')[shown];
    setAutoHeight(slide ? slide.offsetHeight : null);
  };
  useEffect(() => control?.bind(measure));
  useLayoutEffect(measure, [shown, count, height]);
  // A side button that the last step disabled lets go of the focus; the other side button takes it.
  useLayoutEffect(() => {
    const el = root.current;
    const active = document.activeElement;
    const lost = active === null || active === document.body || (active instanceof HTMLButtonElement && active.disabled && el?.contains(active));
    if (!el) return;
    const stepped = el.dataset.stepped === 'true';
    el.dataset.stepped = 'false';
    if (!stepped || !lost) return;
    const other = el.querySelector<HTMLButtonElement>(shown === 0 ? '.slider-next' : '.slider-previous');
    if (other && !other.disabled) other.focus();
  }, [shown]);

  const go = (next: number) => {
    const bounded = Math.min(count - 1, Math.max(0, next));
    setOffset(0);
    if (bounded === shown) return;
    setIndex(bounded);
    onChange?.(bounded);
  };

  const step = (by: 1 | -1) => {
    if (root.current) root.current.dataset.stepped = 'true';
    go(shown + by);
  };

  const onPointerDown = (e: PointerEvent) => {
    if (count < 2 || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { pointer: e.pointerId, startX: e.clientX, startY: e.clientY, horizontal: null };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (d.horizontal === null && Math.abs(dx) + Math.abs(dy) > 8) {
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
    }
    if (d.horizontal) setOffset(dx);
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    const width = root.current?.clientWidth ?? 1;
    go(d.horizontal && e.type === 'pointerup' ? settleIndex(shown, count, forward * (e.clientX - d.startX), width) : shown);
  };

  const dragging = offset !== 0;
  const fixed = height ?? autoHeight;
  if (listed.length > 0 && count === 0) {
    return (
      <div class="photo-slider photo-slider-missing" dir={rtl ? 'rtl' : 'ltr'} lang={labels.lang}>
        <p class="slider-missing">
          <Spoken text={labels.missing} />
        </p>
      </div>
    );
  }
  return (
    <div
      class={count === 0 ? 'photo-slider photo-slider-empty' : 'photo-slider'}
      dir={rtl ? 'rtl' : 'ltr'}
      lang={labels.lang}
      role={count === 0 ? undefined : 'group'}
      aria-label={count === 0 ? undefined : labels.photo(shown + 1, count)}
      onKeyDown={(e) => {
        // The arrow keys turn the photos from any of the slider's buttons.
        if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
          e.preventDefault();
          step((e.key === 'ArrowRight' ? forward : -forward) as 1 | -1);
        }
      }}
      ref={root}
      style={fixed === null ? undefined : { height: `${fixed}px` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        class={dragging ? 'slider-track slider-dragging' : 'slider-track'}
        style={{ transform: `translateX(calc(${-forward * shown * 100}% + ${offset}px))` }}
      >
        {photos.map((photo) => (
          <Slide
            key={photo.key}
            photo={photo}
            height={height}
            loaded={measure}
            failed={() => setFailed((known) => new Set(known).add(photoId(photo)))}
          />
        ))}
      </div>
      {count > 1 && (
        <>
          <button type="button" class="slider-step slider-previous" aria-label={labels.previous} disabled={shown === 0} onClick={() => step(-1)} />
          <button type="button" class="slider-step slider-next" aria-label={labels.next} disabled={shown === count - 1} onClick={() => step(1)} />
          <div class="slider-dots">
            {photos.map((photo, i) => (
              <button
                type="button"
                key={photo.key}
                class={i === shown ? 'slider-dot slider-dot-current' : 'slider-dot'}
                aria-label={labels.photo(i + 1, count)}
                aria-current={i === shown}
                onClick={() => go(i)}
              />
            ))}
          </div>
        </>
      )}
    </div>
  );
}
