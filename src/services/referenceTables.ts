// The four small tables held in memory for the screens, and the choice of the pending advertisement.
import type { PropertyRow, ReferenceTable, ReferenceTables } from '../app/appState';
import type { Log, SqlRow } from '../platform/types';
import type { SqlRunner } from './sqlRunner';
import { errorText } from '../platform/log';

function tableOf<R extends { readonly [column: string]: unknown }>(rows: readonly R[]): ReferenceTable<R> {
  const table = new Map<number, R>();
  for (const row of rows) {
    if (typeof row.id === 'number') table.set(row.id, row);
  }
  return table;
}

export function createReferenceTables(runner: SqlRunner, state: ReferenceTables, log: Log) {
  async function read(table: string): Promise<readonly SqlRow[]> {
    const result = await runner.performSql(`SELECT * FROM ${table}`);
    return result === false ? [] : result.rows;
  }

  return {
    /** 1 when a pending advertisement was chosen and marked as shown, else 0. */
    async setCache(): Promise<0 | 1> {
      log('set cashe');
      state.places = new Map();
      state.kitchens = new Map();
      state.foodTypes = new Map();
      state.Properties = new Map();
      state.places = tableOf(await read('place'));
      state.kitchens = tableOf(await read('kitchen'));
      state.foodTypes = tableOf(await read('foodtype'));
      state.Properties = tableOf((await read('property')).map((row): PropertyRow => ({ ...row, val: false })));

      // Marked by its row number: an advertisement stored without an id would never match "id = ?" and show at every start.
      const pending = await runner.performSql('SELECT rowid AS pending_row, * FROM ads WHERE done != 1');
      const first = pending === false ? undefined : pending.rows[0];
      if (!first) return 0;
      const { pending_row: row, ...chosen } = first;
      log(JSON.stringify(chosen));
      state.ad = chosen;
      try {
        await runner.performParamterSql('UPDATE ads SET done = 1 WHERE rowid = ?', [row ?? null]);
        return 1;
      } catch (e) {
        // Unmarked, it would show now and again next time: leave it pending and show nothing.
        log(`set cashe mark error ${errorText(e)}`);
        return 0;
      }
    },
  };
}
