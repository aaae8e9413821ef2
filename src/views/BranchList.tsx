import type { SqlRow } from '../platform/types';
import { Icon } from './icons';
import { languageBlock } from './texts';
import { usePicture } from './usePicture';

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
  const picture = usePicture(src);
  if (picture.missing) return <span class="line-logo line-logo-empty" aria-hidden="true" />;
  return <img class="line-logo" src={picture.address ?? ''} alt="" onError={picture.fail} />;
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
              <strong class="line-title">{text(ar ? line.itemName : line.itemName_en)}</strong>
              <span class="line-branch">{text(ar ? line.row.name : line.row.name_en)}</span>
              <span class="line-distance">{ar ? line.distance : line.distance_en}</span>
            </span>
          </button>
          <button type="button" class="map-button" aria-label="Map" onClick={() => showInMap(line)}>
            <img src="img/map.png" alt="" />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The map area at the top of a list screen, with the menu button over it. */
export function MapArea({ areaRef, menu }: { areaRef: { current: HTMLDivElement | null }; menu: () => void }) {
  return (
    <div
      class="map-area"
      ref={(el) => {
        areaRef.current = el;
      }}
    >
      <button type="button" class="menu-button map-menu-button" aria-label="Menu" onClick={menu}>
        <Icon name="menu" size={28} />
      </button>
    </div>
  );
}

/** A list screen: the map area on top and the branches below. */
export function ListScreen<L extends BranchLine>(props: BranchListProps<L> & { areaRef: { current: HTMLDivElement | null }; menu: () => void }) {
  return (
    <div class="list-screen">
      <MapArea areaRef={props.areaRef} menu={props.menu} />
      <BranchList lang={props.lang} lines={props.lines} mainDir={props.mainDir} open={props.open} showInMap={props.showInMap} />
    </div>
  );
}
