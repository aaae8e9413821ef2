// The item detail screen: one business with its photos, hours, number, links and all its branches.
import { numeric } from '../catalogue/rows';
import type { AppState } from '../state/appState';
import type { DetailContext } from './context';
import type { AlertPopup } from '../screen/alertPopup';
import { segment, type RouteParams } from '../screen/router';
import type { ScreenController } from '../screen/screens';
import type { SqlValue } from '../platform/types';
import type { BranchPropertyRow, BranchRow } from '../services/reads/branchDetail';
import {
  readItem, readItemBranches, readItemFoodTypes, readItemHours, readItemImages, readItemKitchens, readPropertiesOfBranches,
  type ItemFoodTypeRow, type ItemImageRow, type ItemKitchenRow, type ItemRow,
} from '../services/reads/businessDetail';
import { itemPhoto, logoPicture } from '../catalogue/picturePaths';
import { detailTexts, type Block } from '../views/detailParts';
import { nameIn, propertyChips, referenceName, text } from './detailModels';
import { ItemView, type ItemViewModel } from '../views/ItemView';
import { languageBlock } from '../views/texts';
import { phoneLines, type NumberReader } from './callAddress';
import type { DetailStatus } from './detailStatus';
import { labelledMapAddress, linkIcons, mapAddress, shownText } from './detailLinks';
import { detailScreen } from './detailScreen';
import { computed } from '@preact/signals';
import type { KeptPlace } from '../services/personal';
import { placeActions, type PlaceActionsControl } from './placeActions';
import { ChainStop, chainStep, hoursStep, routeId, type DetailScreen } from './workingHours';

/**
 * Everything one pass of the query chain read, in both languages. Names are not resolved here:
 * kitchens and foodType hold links with ids, looked up in the reference tables when the model is
 * built.
 */
export interface ItemResult {
  readonly branches: readonly BranchRow[];
  /** The property links of all the business's branches together. */
  readonly props: readonly BranchPropertyRow[];
  /** Empty where the business row is missing. */
  readonly item: Partial<ItemRow>;
  readonly images: readonly ItemImageRow[];
  readonly workingHours: string;
  readonly workingHours_en: string;
  readonly kitchens: readonly ItemKitchenRow[];
  readonly foodType: readonly ItemFoodTypeRow[];
}

export type ItemScreen = DetailScreen<ItemResult>;

/**
 * What the screen offers its view and the tests. The state members are getters over values that a
 * new entry replaces, so read them again rather than keeping a copy.
 */
export interface ItemController extends ScreenController {
  /** Settles when the latest entry's query chain has finished or stopped. */
  readonly ready: Promise<void>;
  readonly currentDay: number;
  /**
   * Null while an entry is being read, and still null after its chain has stopped on a failure.
   */
  readonly screen: ItemScreen | null;
  /** Branch ids whose property strip is expanded. */
  readonly showProperties: ReadonlyMap<number, boolean>;
  model(): ItemViewModel | null;
  /** Builds the screen afresh, as entering it again does. */
  enterAgain(): void;
  /** Opens a call address of the model. */
  call(address: string): void;
  navigate(address: string): void;
  /**
   * Flips one branch's strip and leaves the others as they are; a null id does nothing.
   */
  toggleProperties(branchId: number | null): void;
  slideHasChanged(index: number): void;
  showWorkingHours(): void;
  readonly popup: AlertPopup;
  readonly place: PlaceActionsControl;
}

/** The business as it is kept among saved and recent places. */
export function keptItem(id: number, item: Partial<ItemRow>): KeptPlace {
  // A business fills both halves of the kept place, so the id and the two names appear twice. The
  // id is the caller's, not the row's, and is therefore present even when the business row is
  // missing.
  const name = text(item.name);
  const name_en = text(item.name_en);
  return { kind: 'item', id, itemId: id, name, name_en, itemName: name, itemName_en: name_en };
}

type ReferenceData = Pick<AppState, 'places' | 'kitchens' | 'foodTypes' | 'Properties' | 'propertyDir'>;

/**
 * Spreading the text cuts it by code points, so a character stored as two units is not split. The
 * dots are added whatever the length: "Al Rigga Road" becomes "Al Rigga Road..." and a null
 * address just "...".
 */
const addressLine = (address: SqlValue | undefined): string => `${[...text(address)].slice(0, 30).join('')}...`;

/**
 * Builds the texts for one language from rows already read. It reads nothing itself, so a change
 * of language needs only another call.
 */
function itemBlock(
  screen: ItemScreen,
  tables: ReferenceData,
  block: Block,
  expanded: ReadonlyMap<number, boolean>,
  status: DetailStatus | null,
  numbers: NumberReader,
): ItemViewModel['block'] {
  const { item, branches, props } = screen.result;
  return {
    block,
    header: { name: nameIn(item, block), logo: screen.TheLogo },
    foodTypes: screen.result.foodType.map((row) => referenceName(tables.foodTypes, row.foodtype_id, block)),
    kitchens: screen.result.kitchens.map((row) => referenceName(tables.kitchens, row.kitchen_id, block)),
    place: referenceName(tables.places, item.place_id, block),
    description: shownText(item[block === 'ar' ? 'description' : 'description_en']),
    hours: {
      caption: block === 'ar' ? detailTexts.hoursCaption.ar : detailTexts.hoursCaption.item,
      today: block === 'ar' ? screen.currentWorkingHour : screen.currentWorkingHour_en,
      // The dot says what the status line says: green only while the place is open.
      dot: `images/img/${status?.dot ?? screen.workImage}`,
      status: status ? status.line[block] : null,
    },
    phones: phoneLines(numbers, item.phonenumber),
    branches: branches.map((branch, i) => {
      // An id that gives no number leaves the branch visible but without properties, and its strip
      // can't be expanded. The position in the key below keeps keys distinct even where ids are
      // missing or repeated.
      const id = numeric(branch.id);
      return {
        key: `${text(branch.id)}-${i}`,
        id,
        name: nameIn(branch, block),
        addressLine: addressLine(branch[block === 'ar' ? 'address' : 'address_en']),
        // The Arabic block searches for the coordinates labelled in English; the English block for the Arabic name.
        map: block === 'ar' ? labelledMapAddress(branch.xc, branch.yc, item.name_en) : mapAddress(branch.xc, branch.yc, item.name),
        properties: propertyChips(
          props.filter((link) => id !== null && link.branch_id === id),
          tables.Properties,
          tables.propertyDir,
          block,
        ),
        expanded: id !== null && expanded.get(id) === true,
      };
    }),
    links: linkIcons(item),
  };
}

/**
 * Without a status the dot falls back to the image chosen when the hours were read, and the status
 * line is null.
 */
export function itemViewModel(
  screen: ItemScreen,
  tables: ReferenceData,
  lang: string,
  serviceRoot: string,
  expanded: ReadonlyMap<number, boolean>,
  status: DetailStatus | null = null,
  numbers: NumberReader = () => null,
): ItemViewModel {
  // Null for a language with no block of its own; the photos are still returned, as they don't
  // depend on language.
  const block = languageBlock(lang);
  return {
    photos: screen.result.images.map((row, i) => ({
      key: `${text(row.id)}-${i}`,
      src: itemPhoto(serviceRoot, row.image),
    })),
    block: block === null ? null : itemBlock(screen, tables, block, expanded, status, numbers),
  };
}

/**
 * Ties three parts together: detailScreen runs the read below for each entry and holds the outcome
 * in signals, model() turns that outcome into view data, and placeActions works on the same
 * business. The clock is a parameter so that a caller can set the time the hours are judged by.
 */
export function itemController(ctx: DetailContext, params: RouteParams, clock: () => Date = () => new Date()): ItemController {
  const { appState, db, screens, settings } = ctx;
  // A bad id is only noted here. The read turns it into a stopped chain, so it is logged and shown
  // like a failed query instead of throwing from the constructor.
  const id = routeId(params.id);
  const detail = detailScreen<ItemScreen, ReadonlyMap<number, boolean>>(ctx, clock, {
    // A new map for a new entry, so strips opened earlier start closed.
    noProperties: () => new Map(),
    // The steps run one after another, and the first that fails ends the chain before anything is
    // returned. Properties must come after branches, whose ids they are looked up by: business 12
    // has branches 5 and 6, so the links of those two are read.
    async read(currentDay) {
      if (id === null) throw new ChainStop('branches', `no item ${JSON.stringify(params.id ?? '')}`);
      const branches = await chainStep('branches', readItemBranches(db, id));
      // Rows without an id are dropped from the lookup only; the branches themselves stay in the
      // result.
      const ids = branches.flatMap((row) => (row.id === null || row.id === undefined ? [] : [row.id]));
      const props = await chainStep('properties', readPropertiesOfBranches(db, ids));
      // A business row that is missing leaves its fields empty; its branches still show.
      const item: Partial<ItemRow> = (await chainStep('item', readItem(db, id))) ?? {};
      const images = await chainStep('images', readItemImages(db, id));
      const hours = await hoursStep(readItemHours(db, id), currentDay);
      const kitchens = await chainStep('kitchens', readItemKitchens(db, id));
      const foodType = await chainStep('food types', readItemFoodTypes(db, id));
      return {
        result: { branches, props, item, images, workingHours: hours.workingHours, workingHours_en: hours.workingHours_en, kitchens, foodType },
        currentWorkingHour: hours.currentWorkingHour,
        currentWorkingHour_en: hours.currentWorkingHour_en,
        workImage: hours.workImage,
        TheLogo: logoPicture(appState.mainDir, item.id),
        hoursRows: hours.rows,
      };
    },
  });
  const { screen, showProperties, entry, slider } = detail;
  // There is nothing to keep until the screen has been read, so the place is null while loading,
  // after a failure and for a bad id.
  const place = placeActions(ctx, 'item', id, computed(() => (screen.value && id !== null ? keptItem(id, screen.value.result.item) : null)), (block) => {
    // Peek reads the screen without subscribing the caller to it.
    const result = screen.peek()?.result;
    return result ? [text(block === 'ar' ? result.item.name : result.item.name_en)] : [];
  });
  const controller: ItemController = {
    place,
    // A getter because each entry brings a new promise; a copied one would stay with the first
    // entry.
    get ready() {
      return detail.ready;
    },
    get currentDay() {
      return detail.currentDay;
    },
    popup: detail.popup,
    get screen() {
      return screen.value;
    },
    get showProperties() {
      return showProperties.value;
    },
    // Built anew on each call from the current language, expansion and status. The signals read
    // here are what make the view draw again when one of them changes.
    model() {
      const shown = screen.value;
      return shown === null ? null : itemViewModel(shown, appState, appState.lang, settings.serviceRoot, showProperties.value, detail.status.value, detail.numbers());
    },
    enterAgain() {
      detail.popup.hide();
      detail.enter();
    },
    call: (address) => detail.open(address),
    navigate: detail.open,
    toggleProperties(branchId) {
      if (branchId === null) return;
      // The map is copied because a signal compares by identity: changing the old map in place
      // would not redraw the view. A branch not in the map counts as closed, so its first toggle
      // opens it.
      const next = new Map(showProperties.value);
      next.set(branchId, next.get(branchId) !== true);
      showProperties.value = next;
    },
    // The index is not needed; the slider measures itself again whichever photo is showing.
    slideHasChanged: () => slider.remeasure(),
    showWorkingHours: detail.showWorkingHours,
    view: () => (
      <ItemView
        model={controller.model()}
        entry={entry.value}
        actions={{
          menu: () => appState.onClick?.(),
          search: () => screens.navigate('/find'),
          enterAgain: controller.enterAgain,
          openBranch: (branchId) => screens.navigate(`/branch/${segment(branchId)}`),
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
    leave() {
      place.leave();
      detail.leave();
    },
  };
  return controller;
}
