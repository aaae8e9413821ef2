import type { ComponentChildren } from 'preact';
import { Icon } from './icons';
import { languageBlock } from './texts';
import { usePicture } from './usePicture';

/** One line of a branch list, in the screen's language: the business, the branch and how far it is. */
export interface BranchLineModel {
  /** The branch's id, as the line's data attribute. */
  readonly branchId: string;
  readonly logo: string | null;
  readonly title: string;
  readonly branch: string;
  readonly distance: string;
}

function Logo({ src }: { src: string | null }) {
  const picture = usePicture(src);
  if (picture.missing) return <span class="line-logo line-logo-empty" aria-hidden="true" />;
  return <img class="line-logo" src={picture.address ?? ''} alt="" onError={picture.fail} />;
}

export interface BranchListProps {
  readonly lang: string;
  readonly lines: readonly BranchLineModel[];
  /** Each takes the line's place in the list. */
  open(index: number): void;
  showInMap(index: number): void;
}

export function BranchList({ lang, lines, open, showInMap }: BranchListProps) {
  const block = languageBlock(lang);
  if (block === null) return <ul class="branch-list" />;
  const ar = block === 'ar';
  return (
    <ul class={ar ? 'branch-list ar' : 'branch-list'} dir={ar ? 'rtl' : 'ltr'} lang={block}>
      {lines.map((line, i) => (
        <li key={i} class="branch-line" data-branch={line.branchId}>
          <button type="button" class="line-block" onClick={() => open(i)}>
            <Logo src={line.logo} />
            <span class="line-texts">
              <strong class="line-title">{line.title}</strong>
              <span class="line-branch">{line.branch}</span>
              <span class="line-distance">{line.distance}</span>
            </span>
          </button>
          <button type="button" class="map-button" aria-label="Map" onClick={() => showInMap(i)}>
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
export function ListScreen(
  props: BranchListProps & { areaRef: { current: HTMLDivElement | null }; menu: () => void; children?: ComponentChildren },
) {
  return (
    <div class="list-screen">
      <MapArea areaRef={props.areaRef} menu={props.menu} />
      <BranchList lang={props.lang} lines={props.lines} open={props.open} showInMap={props.showInMap} />
      {props.children}
    </div>
  );
}
