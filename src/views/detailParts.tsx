// The pieces both detail screens are made of, and the shapes of what they show.
import type { ComponentChildren } from 'preact';
import { ScreenTitle } from '../screen/ScreenHost';
import { Spoken } from '../screen/spoken';
import { spoken } from '../shaping/spoken';
import { labels } from './texts';
import { usePicture } from './usePicture';
import './details.css';

export type Block = 'ar' | 'en';

// Arabic interface texts in presentation forms, as the catalogue's own text is stored.
export const detailTexts = {
  hoursCaption: { ar: 'ﺳﺎﻋﺎﺕ ﺍﻟﻌﻤﻞ ﺍﻟﻴﻮﻡ :', branch: 'Today working hours :', item: 'working hours today :' },
  foodType: { ar: 'ﻧﻮﻉ ﺍﻟﻄﻌﺎﻡ :', en: 'Food Type :' },
  kitchen: { ar: 'ﺍﻟﻤﻄﺒﺦ :', en: 'Kitchen :' },
  place: { ar: 'ﻧﻮﻉ ﺍﻟﻤﻜﺎﻥ :', en: 'Place Type :' },
  otherPages: { ar: 'ﺻﻔﺤﺎﺕ ﺍﺧﺮﻱ ﻟﻠﻤﻜﺎﻥ', branch: 'Place other pages', item: 'Place Other Pages' },
} as const;

const threeNoBreakSpaces = '\u00a0\u00a0\u00a0';

export interface PropertyChip {
  readonly key: string;
  /** The icon file, or null where there is none to show. */
  readonly icon: string | null;
  /** The Arabic name, in both blocks. */
  readonly tooltip: string;
  readonly name: string;
}

export interface HoursLineModel {
  readonly caption: string;
  readonly today: string;
  /** Open now, closing soon, closed or not known, in the block's language. */
  readonly status?: string | null;
  /** The dot picture's address. */
  readonly dot: string;
}

export interface LinkIconModel {
  readonly kind: string;
  readonly picture: string;
  readonly address: string;
}

/** A picture that keeps its box empty when it cannot be loaded, or when there is none. */
export function Picture({ src, class: className, alt = '' }: { src: string | null; class: string; alt?: string }) {
  const picture = usePicture(src);
  if (picture.missing) {
    // An empty box still says what it stands for, so that nothing else (a tooltip) is read in its place.
    return alt === '' ? <span class={`${className} picture-missing`} aria-hidden="true" /> : <span class={`${className} picture-missing`} role="img" aria-label={alt} />;
  }
  return <img class={className} src={picture.address ?? ''} alt={alt} draggable={false} onError={picture.fail} />;
}

/** One language block: right to left in the Arabic font, or left to right. */
export function LanguageBlock({ block, children }: { block: Block; children: ComponentChildren }) {
  return (
    <section class={block === 'ar' ? 'detail-block ar' : 'detail-block'} dir={block === 'ar' ? 'rtl' : 'ltr'} lang={block}>
      {children}
    </section>
  );
}

const arrowOf = (block: Block) => (block === 'ar' ? 'images/img/arrow_lt.png' : 'images/img/arrow_rt.png');

/**
 * The business's logo and name, the screen's title; a bar that opens the business screen where there is one.
 * The button is the name inside the heading, so that the heading stays a heading for a screen reader; its hit
 * area covers the whole bar.
 */
export function DetailHeader({ block, logo, name, open, arrow }: { block: Block; logo: string | null; name: string; open: (() => void) | null; arrow: boolean }) {
  return (
    <div class={open ? 'detail-header detail-header-link' : 'detail-header'}>
      <Picture class="detail-logo" src={logo} />
      <ScreenTitle hidden={false} class="detail-name">
        {open ? (
          <button type="button" class="detail-header-button" onClick={open}>
            <Spoken text={name} />
          </button>
        ) : (
          <Spoken text={name} />
        )}
      </ScreenTitle>
      {arrow && open && <img class="detail-arrow" src={arrowOf(block)} alt="" />}
    </div>
  );
}

/** A label and names, each its own element; inline after three no-break spaces, or in two columns. */
export function NamesRow({ label, names, columns = false }: { label: string; names: readonly string[]; columns?: boolean }) {
  if (columns) {
    return (
      <div class="names-row names-columns">
        <span class="names-label">
          <Spoken text={label} />
        </span>
        <span class="names-list">
          {names.map((name, i) => (
            <span key={i} class="name-chip">
              <Spoken text={name} />
            </span>
          ))}
        </span>
      </div>
    );
  }
  return (
    <div class="names-row">
      <span class="names-label">
        <Spoken text={label} />
        {threeNoBreakSpaces}
      </span>
      {names.map((name, i) => (
        <span key={i} class="name-chip">
          <Spoken text={name} />
        </span>
      ))}
    </div>
  );
}

/** Property icons; a tap anywhere shows them with their names, another tap folds them again. */
export function PropertyStrip({ chips, expanded, toggle }: { chips: readonly PropertyChip[]; expanded: boolean; toggle: () => void }) {
  return (
    <button
      type="button"
      class={expanded ? 'property-strip property-strip-open' : 'property-strip'}
      aria-expanded={expanded}
      onClick={toggle}
    >
      <span class="property-entries">
        {chips.map((chip) => (
          <span key={chip.key} class="property-entry" title={chip.tooltip}>
            <Picture class="property-icon" src={chip.icon} alt={expanded ? '' : spoken(chip.name)} />
            {expanded && (
              <span class="property-name">
                <Spoken text={chip.name} />
              </span>
            )}
          </span>
        ))}
      </span>
      {chips.length > 0 && <img class="property-arrow" src="images/img/arrow_dn.png" alt="" />}
    </button>
  );
}

/** A description shown only when it has more than 5 characters. */
export function Description({ text: description }: { text: string | null }) {
  if (description === null) return null;
  return (
    <p class="detail-description">
      <Spoken text={description} />
    </p>
  );
}

/** Today's hours with the green or red dot, and under them whether the place is open now; a tap shows the week. */
export function HoursLine({ block, hours, open }: { block: Block; hours: HoursLineModel; open: () => void }) {
  return (
    <button type="button" class="hours-line" aria-haspopup="dialog" onClick={open}>
      <img class="hours-dot" src={hours.dot} alt="" />
      <span class="hours-text">
        <Spoken text={hours.caption} />{' '}
        <bdi>
          <Spoken text={hours.today} />
        </bdi>
        {hours.status ? <span class="hours-status">{hours.status}</span> : null}
      </span>
      <img class="hours-arrow" src={arrowOf(block)} alt="" />
    </button>
  );
}

/** A number as the detail screens show it: the stored text, and its call address where it has one. */
export interface PhoneLine {
  readonly number: string;
  readonly call: string | null;
}

/** A number that cannot be called ("-", "#") shows as text, without the call action. */
export function PhoneRow({ line, call }: { line: PhoneLine; call: (address: string) => void }) {
  const content = (
    <>
      <img class="phone-icon" src="images/img/hotline.png" alt="" />
      <bdi class="phone-number" dir="ltr">
        {line.number}
      </bdi>
    </>
  );
  const address = line.call;
  if (address === null) return <div class="phone-row phone-row-plain">{content}</div>;
  return (
    <button type="button" class="phone-row" onClick={() => call(address)}>
      {content}
    </button>
  );
}

/** The fixed heading of the link icons and the icons themselves, centred. */
export function OtherPages({ block, heading, links, navigate }: { block: Block; heading: string; links: readonly LinkIconModel[]; navigate: (address: string) => void }) {
  // A heading over no pages at all would promise what is not there.
  if (links.length === 0) return null;
  return (
    <div class="other-pages">
      <div class="other-pages-heading">
        <Spoken text={heading} />
      </div>
      <div class="link-icons">
        {links.map((link) => (
          <button type="button" key={link.kind} class="link-icon" data-link={link.kind} aria-label={linkLabel(link.kind, block)} onClick={() => navigate(link.address)}>
            <img src={link.picture} alt="" />
          </button>
        ))}
      </div>
    </div>
  );
}

const linkLabel = (kind: string, block: Block): string =>
  kind === 'site' || kind === 'facebook' || kind === 'twitter' ? labels.links[kind][block] : kind;

/** The pin picture that opens a map link. */
export function MapPin({ block, size, navigate }: { block: Block; size: 'large' | 'small'; navigate: () => void }) {
  return (
    <button type="button" class={`map-pin map-pin-${size}`} aria-label={labels.map[block]} onClick={navigate}>
      <img src="images/img/locy_normal.png" alt="" />
    </button>
  );
}
