// The branch detail screen: one branch with its business, photos, amenities, hours, numbers and links.
import { numeric } from '../catalogue/rows';
import type { AppState } from '../state/appState';
import type { DetailContext } from './context';
import type { AlertPopup } from '../screen/alertPopup';
import { segment, type RouteParams } from '../screen/router';
import type { ScreenController } from '../screen/screens';
import {
  readBranch, readBranchFoodTypes, readBranchHours, readBranchImages, readBranchKitchens, readBranchProperties,
  type BranchFoodTypeRow, type BranchImageRow, type BranchKitchenRow, type BranchPropertyRow, type BranchRow,
} from '../services/reads/branchDetail';
import { readItem, type ItemRow } from '../services/reads/businessDetail';
import { branchPhoto, logoPicture } from '../catalogue/picturePaths';
import { BranchView, type BranchViewModel } from '../views/BranchView';
import { detailTexts, type Block } from '../views/detailParts';
import { nameIn, propertyChips, referenceName, text } from './detailModels';
import { languageBlock } from '../views/texts';
import { phoneLines, type NumberReader } from './callAddress';
import type { DetailStatus } from './detailStatus';
import { linkIcons, mapAddress, shownText } from './detailLinks';
import { detailScreen } from './detailScreen';
import { computed } from '@preact/signals';
import type { KeptPlace } from '../services/personal';
import { placeActions, type PlaceActionsControl } from './placeActions';
import { ChainStop, chainStep, hoursStep, routeId, type DetailScreen } from './workingHours';

/**
 * What the query chain yields, put together after the last read has succeeded, so a reader never
 * meets a partly filled record. Rows keep both languages, which lets the screen change language
 * without reading again.
 */
export interface BranchResult {
  readonly branch: BranchRow;
  /** Null where the branch's business is not in the catalogue. */
  readonly item: ItemRow | null;
  readonly images: readonly BranchImageRow[];
  /**
   * The whole week as text for the popup, in Arabic; the field below is the same in English.
   * Today's text is kept apart, on the screen record.
   */
  readonly workingHours: string;
  readonly workingHours_en: string;
  /**
   * Links to properties, not the properties themselves: names and icons are looked up in the
   * reference tables when the model is built, and an id may have no entry there.
   */
  readonly props: readonly BranchPropertyRow[];
  readonly kitchens: readonly BranchKitchenRow[];
  readonly foodType: readonly BranchFoodTypeRow[];
}

export type BranchScreen = DetailScreen<BranchResult>;

export interface BranchController extends ScreenController {
  /** Settles when the query chain has finished or stopped. */
  readonly ready: Promise<void>;
  /**
   * Taken once when the controller is created; a screen left open past midnight keeps the day it
   * started with.
   */
  readonly currentDay: number;
  /**
   * Null while the chain runs, and still null after it has stopped on a failure; ready settles in
   * both cases, so check this after awaiting it.
   */
  readonly screen: BranchScreen | null;
  readonly showProperties: boolean;
  /** What the view is given: null until the chain has finished. */
  model(): BranchViewModel | null;
  /** Opens a call address of the model. */
  call(address: string): void;
  navigate(address: string): void;
  toggleProperties(): void;
  slideHasChanged(index: number): void;
  showWorkingHours(): void;
  readonly popup: AlertPopup;
  readonly place: PlaceActionsControl;
}

/** The branch as it is kept among saved and recent places. */
export function keptBranch({ branch, item }: Pick<BranchResult, 'branch' | 'item'>): KeptPlace {
  // Names are stored in both languages, so a kept place can be listed in either one. The
  // business's id comes from the branch row and is therefore kept even when the item itself is
  // null.
  return {
    kind: 'branch',
    id: Number(branch.id),
    itemId: numeric(branch.item_id),
    name: text(branch.name),
    name_en: text(branch.name_en),
    itemName: text(item?.name),
    itemName_en: text(item?.name_en),
  };
}

/**
 * The controller hands in appState itself, so the tables are read as they stand at each model()
 * call.
 */
type ReferenceData = Pick<AppState, 'places' | 'kitchens' | 'foodTypes' | 'Properties' | 'propertyDir'>;

/**
 * Builds one language's block. The logo address is derived from the branch's item id and can exist
 * without a business row, so it is dropped when item is null. With a null status, the dot falls
 * back to the image chosen during the read and the status line is left out.
 */
function branchBlock(screen: BranchScreen, tables: ReferenceData, block: Block, status: DetailStatus | null, numbers: NumberReader): BranchViewModel['block'] {
  const { branch, item } = screen.result;
  return {
    block,
    header: { name: nameIn(item, block), logo: item ? screen.TheLogo : null, itemId: numeric(item?.id) },
    location: {
      name: nameIn(branch, block),
      address: text(branch[block === 'ar' ? 'address' : 'address_en']),
      // Both blocks search for the business's Arabic name.
      map: mapAddress(branch.xc, branch.yc, item?.name),
    },
    properties: propertyChips(screen.result.props, tables.Properties, tables.propertyDir, block),
    foodTypes: screen.result.foodType.map((row) => referenceName(tables.foodTypes, row.foodtype_id, block)),
    kitchens: screen.result.kitchens.map((row) => referenceName(tables.kitchens, row.kitchen_id, block)),
    place: referenceName(tables.places, item?.place_id, block),
    description: shownText(item?.[block === 'ar' ? 'description' : 'description_en']),
    hours: {
      caption: block === 'ar' ? detailTexts.hoursCaption.ar : detailTexts.hoursCaption.branch,
      today: block === 'ar' ? screen.currentWorkingHour : screen.currentWorkingHour_en,
      // The dot says what the status line says: green only while the place is open.
      dot: `images/img/${status?.dot ?? screen.workImage}`,
      status: status ? status.line[block] : null,
    },
    phones: [...phoneLines(numbers, branch.phonenumber), ...phoneLines(numbers, item?.phonenumber)],
    // The Arabic block links to the branch's own pages, the English block to the business's.
    links: linkIcons(block === 'ar' ? branch : item),
  };
}

/**
 * Works from its arguments alone. Photos are made whatever the language, while an unknown one such
 * as "7" gives a null block. The photo key joins row id and position, as in "1-0" and "2-1", so it
 * stays unique even if ids repeat or are empty.
 */
export function branchViewModel(
  screen: BranchScreen,
  tables: ReferenceData,
  lang: string,
  serviceRoot: string,
  showProperties: boolean,
  status: DetailStatus | null = null,
  numbers: NumberReader = () => null,
): BranchViewModel {
  const block = languageBlock(lang);
  return {
    photos: screen.result.images.map((row, i) => ({
      key: `${text(row.id)}-${i}`,
      src: branchPhoto(serviceRoot, row.image),
    })),
    block: block === null ? null : branchBlock(screen, tables, block, status, numbers),
    showProperties,
  };
}

/**
 * Supplies what is particular to a branch, the query chain and the view model, and leaves loading,
 * overlay, popup and status to detailScreen. The clock is a parameter so that the current day can
 * be fixed from outside.
 */
export function branchController(ctx: DetailContext, params: RouteParams, clock: () => Date = () => new Date()): BranchController {
  const { appState, db, screens, settings } = ctx;
  const id = routeId(params.id);
  const detail = detailScreen<BranchScreen, boolean>(ctx, clock, {
    noProperties: () => false,
    async read(currentDay) {
      // Thrown here rather than in the factory, so that an unusable id takes the same way out as a
      // failed read: logged with its step, overlay hidden, screen left null.
      if (id === null) throw new ChainStop('branch', `no branch ${JSON.stringify(params.id ?? '')}`);
      const branch = await chainStep('branch', readBranch(db, id));
      if (!branch) throw new ChainStop('branch', `no branch ${id}`);
      // A missing business is no reason to stop: the item becomes null and the branch is shown
      // alone. A read that fails still ends the chain, under the name "item".
      const item = (await chainStep('item', readItem(db, branch.item_id ?? null))) ?? null;
      const images = await chainStep('images', readBranchImages(db, id));
      // Needs the current day because it yields today's text and dot as well as the whole week's
      // text.
      const hours = await hoursStep(readBranchHours(db, id), currentDay);
      const props = await chainStep('properties', readBranchProperties(db, id));
      const kitchens = await chainStep('kitchens', readBranchKitchens(db, id));
      const foodType = await chainStep('food types', readBranchFoodTypes(db, id));
      return {
        result: { branch, item, images, workingHours: hours.workingHours, workingHours_en: hours.workingHours_en, props, kitchens, foodType },
        currentWorkingHour: hours.currentWorkingHour,
        currentWorkingHour_en: hours.currentWorkingHour_en,
        workImage: hours.workImage,
        TheLogo: logoPicture(appState.mainDir, branch.item_id),
        hoursRows: hours.rows,
      };
    },
  });
  const { screen, showProperties, slider } = detail;
  // The place to keep is computed from the screen signal: null until the record is in, then the
  // branch in its kept form.
  const place = placeActions(ctx, 'branch', id, computed(() => (screen.value ? keptBranch(screen.value.result) : null)), (block) => {
    // peek reads the signal without subscribing the caller to it.
    const result = screen.peek()?.result;
    if (!result) return [];
    const ar = block === 'ar';
    const business = text(ar ? result.item?.name : result.item?.name_en);
    const branch = text(ar ? result.branch.name : result.branch.name_en);
    // Title first, then address. "Cedar Grill" and "Marina" give "Cedar Grill - Marina"; when the
    // business has no name or the same name as its branch, the branch name stands alone.
    return [business === branch || business === '' ? branch : `${business} - ${branch}`, text(ar ? result.branch.address : result.branch.address_en)];
  });
  const controller: BranchController = {
    place,
    get ready() {
      return detail.ready;
    },
    currentDay: detail.currentDay,
    popup: detail.popup,
    // A getter, not a copied value: the signal is read at each access, so a component that reads
    // it while rendering is drawn again when the record arrives.
    get screen() {
      return screen.value;
    },
    get showProperties() {
      return showProperties.value;
    },
    // Nothing is cached: record, language, tables, strip state and status are combined afresh at
    // each call.
    model() {
      const shown = screen.value;
      return shown === null ? null : branchViewModel(shown, appState, appState.lang, settings.serviceRoot, showProperties.value, detail.status.value, detail.numbers());
    },
    call: (address) => detail.open(address),
    navigate: detail.open,
    toggleProperties() {
      showProperties.value = !showProperties.value;
    },
    // The index is not used; a slide change just has the slider measure itself again.
    slideHasChanged: () => slider.remeasure(),
    showWorkingHours: detail.showWorkingHours,
    view: () => (
      <BranchView
        model={controller.model()}
        actions={{
          // The menu handler is looked up at the click, so one set after this screen was drawn
          // still works, and none at all does nothing.
          menu: () => appState.onClick?.(),
          search: () => screens.navigate('/find'),
          openItem: (itemId) => screens.navigate(`/item/${segment(itemId)}`),
          call: controller.call,
          navigate: controller.navigate,
          toggleProperties: controller.toggleProperties,
          showWorkingHours: controller.showWorkingHours,
          slideHasChanged: controller.slideHasChanged,
          slider,
        }}
        placeActions={place.view()}
      />
    ),
    // Must work before the chain has finished too, since a person can leave while it is loading.
    leave() {
      place.leave();
      detail.leave();
    },
  };
  return controller;
}
