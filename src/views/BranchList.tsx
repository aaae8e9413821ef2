import { useState } from 'preact/hooks';
import type { SqlRow } from '../platform/types';
import { Icon } from './icons';
import { ScreenTitle } from '../screen/ScreenHost';
import { Spoken } from '../screen/spoken';
import { labelIn, labels, languageBlock } from './texts';

/** One line of a branch list: the business, the branch and how far it is. */
export interface BranchLine {
  /** The branch row. */
  readonly row: SqlRow;
  readonly itemName: unknown;
  readonly itemName_en: unknown;
  readonly distance: string;
  readonly distance_en: string;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function Logo({ src }: { src: string | null }) {
  const [failed, setFailed] = useState(false);
  if (src === null || failed) return <span class="line-logo line-logo-empty" aria-hidden="true" />;
  return <img class="line-logo" src={src} alt="" onError={() => setFailed(true)} />;
}

export interface BranchListProps<L extends BranchLine> {
  readonly lang: string;
  readonly lines: readonly L[];
  /** The logo directory's base ("mainDir"), or null where there are no local logos. */
  readonly mainDir: string | null;
  open(line: L): void;
  showInMap(line: L): void;
}

export function BranchList<L extends BranchLine>({ lang, lines, mainDir, open, showInMap }: BranchListProps<L>) {
  const block = languageBlock(lang);
  if (block === null) return <ul class="branch-list" />;
  const ar = block === 'ar';
  return (
    <ul class={ar ? 'branch-list ar' : 'branch-list'} dir={ar ? 'rtl' : 'ltr'} lang={block}>
      {lines.map((line, i) => (
        <li key={i} class="branch-line" data-branch={text(line.row.id)}>
          <button type="button" class="line-block" onClick={() => open(line)}>
            <Logo src={mainDir === null ? null : `${mainDir}/logo/${text(line.row.item_id)}.jpg`} />
            <span class="line-texts">
              <strong class="line-title">
                <Spoken text={text(ar ? line.itemName : line.itemName_en)} />
              </strong>
              <span class="line-branch">
                <Spoken text={text(ar ? line.row.name : line.row.name_en)} />
              </span>
              <span class="line-distance">
                <Spoken text={ar ? line.distance : line.distance_en} />
              </span>
            </span>
          </button>
          <button type="button" class="map-button" aria-label={labels.map[block]} onClick={() => showInMap(line)}>
            <img src="img/map.png" alt="" />
          </button>
        </li>
      ))}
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

/** A list screen: the map area on top and the branches below. */
export function ListScreen<L extends BranchLine>(
  props: BranchListProps<L> & { areaRef: { current: HTMLDivElement | null }; menu: () => void; title: (block: 'ar' | 'en') => string },
) {
  const block = languageBlock(props.lang);
  return (
    <div class="list-screen">
      <div lang={block ?? undefined} dir={block === 'ar' ? 'rtl' : undefined}>
        <ScreenTitle>
          <Spoken text={props.title(block ?? 'en')} />
        </ScreenTitle>
      </div>
      <MapArea areaRef={props.areaRef} menu={props.menu} block={block} />
      <BranchList lang={props.lang} lines={props.lines} mainDir={props.mainDir} open={props.open} showInMap={props.showInMap} />
    </div>
  );
}
