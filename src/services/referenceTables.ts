// The four small tables held in memory for the screens, and the choice of the pending advertisement.
import type { PropertyRow, ReferenceTable, ReferenceTables } from '../state/appState';
import type { Log } from '../platform/types';
import { markAdShown, readPendingAds, readReferenceTable } from './reads/referenceTables';
import type { SqlRunner } from './sqlRunner';
import { errorText } from '../platform/log';

const tableOf = <R extends { readonly id: number }>(rows: readonly R[]): ReferenceTable<R> => new Map(rows.map((row) => [row.id, row]));

export function createReferenceTables(runner: SqlRunner, state: ReferenceTables, log: Log) {
  let staged: Omit<ReferenceTables, 'ad'> | null = null;

  // The reads are sent together: the engine runs them one after another with no trip back to the page between.
  async function readTables(): Promise<Omit<ReferenceTables, 'ad'>> {
    const [places, kitchens, foodTypes, properties] = await Promise.all([
      readReferenceTable(runner, 'place'),
      readReferenceTable(runner, 'kitchen'),
      readReferenceTable(runner, 'foodtype'),
      readReferenceTable(runner, 'property'),
    ]);
    return {
      places: tableOf(places),
      kitchens: tableOf(kitchens),
      foodTypes: tableOf(foodTypes),
      Properties: tableOf(properties.map((row): PropertyRow => ({ ...row, val: false }))),
    };
  }

  return {
    /** Reads the tables again after a background update, for applyStagedReferenceTables to put in place. */
    async stageReferenceTables(): Promise<void> {
      staged = await readTables();
    },
    /** Puts staged tables in place, all four at once; a setCache since staging has newer ones already. */
    applyStagedReferenceTables(): void {
      if (!staged) return;
      ({ places: state.places, kitchens: state.kitchens, foodTypes: state.foodTypes, Properties: state.Properties } = staged);
      staged = null;
    },
    /** 1 when a pending advertisement was chosen and marked as shown, else 0. */
    async setCache(): Promise<0 | 1> {
      log('set cashe');
      staged = null;
      state.places = new Map();
      state.kitchens = new Map();
      state.foodTypes = new Map();
      state.Properties = new Map();
      const [tables, pending] = await Promise.all([readTables(), readPendingAds(runner)]);
      Object.assign(state, tables);

      // Marked by its row number: an advertisement stored without an id would never match "id = ?" and show at every start.
      const first = pending === false ? undefined : pending[0];
      if (!first) return 0;
      const { pending_row: row, ...chosen } = first;
      log(JSON.stringify(chosen));
      state.ad = chosen;
      try {
        await markAdShown(runner, row ?? null);
        return 1;
      } catch (e) {
        // Unmarked, it would show now and again next time: leave it pending and show nothing.
        log(`set cashe mark error ${errorText(e)}`);
        return 0;
      }
    },
  };
}
