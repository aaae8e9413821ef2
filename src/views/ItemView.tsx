/*
 * Draws a business's detail screen: header, facts, hours and phones, then a card for each branch,
 * then the links. ItemView passes the entry count on to DetailFrame, which keys the content by it,
 * so entering the same screen again rebuilds the slider and the block and scrolls to the top. The
 * view keeps no state: opening a branch, its map or its properties goes out through the actions,
 * and each card's expanded flag comes back in the model.
 */
import type { ComponentChildren } from 'preact';
import type { SliderPhoto } from '../screen/photoSlider';
import { Spoken } from '../screen/spoken';
import { DetailFrame, type DetailActions } from './DetailFrame';
import {
  Description,
  DetailHeader,
  HoursLine,
  LanguageBlock,
  MapPin,
  NamesRow,
  OtherPages,
  PhoneRow,
  PropertyStrip,
  detailTexts,
  type Block,
  type HoursLineModel,
  type LinkIconModel,
  type PropertyChip,
  type PhoneLine,
} from './detailParts';

export interface ItemBranchModel {
  /**
   * Keys the card in place of the id, which may be null on several rows at once.
   */
  readonly key: string;
  /** The branch's id, or null for a row without one (it cannot be opened). */
  readonly id: number | null;
  readonly name: string;
  /** The first 30 characters of the address and "...". */
  readonly addressLine: string;
  readonly map: string;
  readonly properties: readonly PropertyChip[];
  /**
   * Held for each branch, so one card's properties can be unfolded while the others stay closed.
   */
  readonly expanded: boolean;
}

export interface ItemBlockModel {
  readonly block: Block;
  readonly header: { readonly name: string; readonly logo: string | null };
  readonly foodTypes: readonly string[];
  readonly kitchens: readonly string[];
  readonly place: string;
  readonly description: string | null;
  readonly hours: HoursLineModel;
  readonly phones: readonly PhoneLine[];
  readonly branches: readonly ItemBranchModel[];
  readonly links: readonly LinkIconModel[];
}

export interface ItemViewModel {
  readonly photos: readonly SliderPhoto[];
  /** Null where the language code shows neither block. */
  readonly block: ItemBlockModel | null;
}

export interface ItemActions extends DetailActions {
  /** The header: this business's screen once more, from its beginning. */
  enterAgain(): void;
  openBranch(id: number): void;
  /**
   * Receives the id just as the row has it, null included, because the property strip is drawn
   * also on rows that cannot be opened.
   */
  toggleProperties(branchId: number | null): void;
}

/**
 * entry must change at each new entry. Going from 3 to 4 replaces the keyed content and scrolls
 * up, while another render with 3 keeps the elements and the scroll position, as when a property
 * strip is toggled.
 */
export function ItemView({ model, entry, actions, placeActions }: { model: ItemViewModel | null; entry: number; actions: ItemActions; placeActions?: ComponentChildren }) {
  return (
    <DetailFrame view="item" model={model} entry={entry} actions={actions} placeActions={placeActions}>
      {(block: ItemBlockModel) => <ItemBlock block={block} actions={actions} />}
    </DetailFrame>
  );
}

/**
 * The header leads back to this same screen, so it has no arrow and its action is never null. A
 * branch without an id gets a disabled button, and the check inside onClick also narrows the id to
 * a number for openBranch; its map pin stays usable.
 */
function ItemBlock({ block: m, actions }: { block: ItemBlockModel; actions: ItemActions }) {
  const { block } = m;
  // Worked out once so that the three facts rows agree: English asks for columns, Arabic does not.
  const columns = block === 'en';
  return (
    <LanguageBlock block={block}>
      <DetailHeader block={block} logo={m.header.logo} name={m.header.name} arrow={false} open={actions.enterAgain} />
      <div class="detail-card facts">
        {m.foodTypes.length > 0 && <NamesRow label={detailTexts.foodType[block]} names={m.foodTypes} columns={columns} />}
        {m.kitchens.length > 0 && <NamesRow label={detailTexts.kitchen[block]} names={m.kitchens} columns={columns} />}
        <NamesRow label={detailTexts.place[block]} names={[m.place]} columns={columns} />
      </div>
      <Description text={m.description} />
      <HoursLine block={block} hours={m.hours} open={actions.showWorkingHours} />
      <div class="phones">
        {m.phones.map((number, i) => (
          <PhoneRow key={i} line={number} call={actions.call} />
        ))}
      </div>
      <ul class="item-branches">
        {m.branches.map((branch) => (
          <li key={branch.key} class="item-branch detail-card" data-branch={branch.id ?? ''}>
            <div class="item-branch-top">
              <button
                type="button"
                class="item-branch-open"
                disabled={branch.id === null}
                onClick={() => branch.id !== null && actions.openBranch(branch.id)}
              >
                <strong class="item-branch-name">
                  <Spoken text={branch.name} />
                </strong>
                <span class="item-branch-address">
                  <Spoken text={branch.addressLine} />
                </span>
              </button>
              <MapPin block={block} size="small" navigate={() => actions.navigate(branch.map)} />
            </div>
            <PropertyStrip chips={branch.properties} expanded={branch.expanded} toggle={() => actions.toggleProperties(branch.id)} />
          </li>
        ))}
      </ul>
      <OtherPages block={block} heading={block === 'ar' ? detailTexts.otherPages.ar : detailTexts.otherPages.item} links={m.links} navigate={actions.navigate} />
    </LanguageBlock>
  );
}
