/*
 * Draws one branch's detail screen from a prepared model. BranchView passes the model to
 * DetailFrame, which puts the corner buttons, photo slider and place actions around it and calls
 * back with the language block only when there is one; BranchBlock then lays that block out as
 * cards. Neither component keeps state, so taps leave through the actions and a changed screen
 * comes from a new model.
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

export interface BranchBlockModel {
  readonly block: Block;
  /** The business's name and logo; no item id where the branch's business is not in the catalogue. */
  readonly header: { readonly name: string; readonly logo: string | null; readonly itemId: number | null };
  readonly location: { readonly name: string; readonly address: string; readonly map: string };
  readonly properties: readonly PropertyChip[];
  readonly foodTypes: readonly string[];
  readonly kitchens: readonly string[];
  readonly place: string;
  readonly description: string | null;
  readonly hours: HoursLineModel;
  /** The branch's number, then the business's. */
  readonly phones: readonly PhoneLine[];
  readonly links: readonly LinkIconModel[];
}

export interface BranchViewModel {
  readonly photos: readonly SliderPhoto[];
  /** Null where the language code shows neither block. */
  readonly block: BranchBlockModel | null;
  readonly showProperties: boolean;
}

export interface BranchActions extends DetailActions {
  /**
   * Called with the header's item id, and so never for a branch whose header has none.
   */
  openItem(id: number): void;
  toggleProperties(): void;
}

export function BranchView({ model, actions, placeActions }: { model: BranchViewModel | null; actions: BranchActions; placeActions?: ComponentChildren }) {
  // showProperties sits on the view model rather than on the block, so the render function reads
  // it from the outer model. DetailFrame calls that function only when a model is present, so the
  // fallback to false is there for the type.
  return (
    <DetailFrame view="branch" model={model} actions={actions} placeActions={placeActions}>
      {(block: BranchBlockModel) => <BranchBlock block={block} expanded={model?.showProperties ?? false} actions={actions} />}
    </DetailFrame>
  );
}

/**
 * The food type and kitchen rows are left out when their lists are empty, while the place row is
 * drawn whatever its text. Phone rows are keyed by position, so two equal numbers can stand in the
 * list without clashing.
 */
function BranchBlock({ block: m, expanded, actions }: { block: BranchBlockModel; expanded: boolean; actions: BranchActions }) {
  const { block } = m;
  // A constant keeps its null check inside the arrow function below. The test is against null and
  // not for truthiness, so an id of 0 would still open.
  const itemId = m.header.itemId;
  return (
    <LanguageBlock block={block}>
      <DetailHeader block={block} logo={m.header.logo} name={m.header.name} arrow open={itemId === null ? null : () => actions.openItem(itemId)} />
      <div class="detail-card location-box">
        <MapPin block={block} size="large" navigate={() => actions.navigate(m.location.map)} />
        <div class="location-text">
          <strong class="location-name">
            <Spoken text={m.location.name} />
          </strong>
          <br />
          <span class="location-address">
            <Spoken text={m.location.address} />
          </span>
        </div>
      </div>
      <PropertyStrip chips={m.properties} expanded={expanded} toggle={actions.toggleProperties} />
      <div class="detail-card facts">
        {m.foodTypes.length > 0 && <NamesRow label={detailTexts.foodType[block]} names={m.foodTypes} />}
        {m.kitchens.length > 0 && <NamesRow label={detailTexts.kitchen[block]} names={m.kitchens} />}
        <NamesRow label={detailTexts.place[block]} names={[m.place]} />
      </div>
      <Description text={m.description} />
      <HoursLine block={block} hours={m.hours} open={actions.showWorkingHours} />
      <div class="phones">
        {m.phones.map((number, i) => (
          <PhoneRow key={i} line={number} call={actions.call} />
        ))}
      </div>
      <OtherPages block={block} heading={block === 'ar' ? detailTexts.otherPages.ar : detailTexts.otherPages.branch} links={m.links} navigate={actions.navigate} />
    </LanguageBlock>
  );
}
