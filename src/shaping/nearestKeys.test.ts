/*
 * Checks the order and the joined form of a found list's keys. The first test takes its expected
 * order from a real SQLite database instead of a fixed list, so engineOrder is held to what the
 * engine does; the second fixes the order by distance.
 */
import { describe, expect, it } from 'vitest';
import { loadSqlite } from '../testSupport/memoryEngine';
import { nearestKeys } from './nearestKeys';

describe('the keys of a found list, ordered in one go', () => {
  it('orders ids of every kind as the engine orders them', async () => {
    const ids = [10, 9, 2, -3, 1.5, 'b', 'a', 'B', '10', 'é', '\uffff', '😀', ''];
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:');
    try {
      // The column has no declared type, so SQLite keeps 10 and '10' as number and text.
      db.exec('CREATE TABLE t (id)');
      for (const id of ids) db.exec({ sql: 'INSERT INTO t VALUES (?)', bind: [id] });
      const engine = db.selectValues('SELECT id FROM t ORDER BY id').map(String);
      const list = ids.map((id) => [id, '25.2', '55.3'] as const);
      expect(nearestKeys(list, null).ids.split(',')).toEqual(engine);
    } finally {
      db.close();
    }
  });

  it('puts the nearest first, those without a position last, ties by id, and joins the texts as given', () => {
    // Ids 5 and 2 are both 11131 metres away, so the id decides and 2 comes first. Id 1 has no
    // distance, which leaves the trailing comma in dis.
    const keys = nearestKeys(
      [
        [5, '25.3', '55.3'],
        [4, '', ''],
        [3, '25.2', '55.3'],
        [2, '25.3', '55.3'],
        [1, 'n/a', '55.3'],
      ],
      { lat: 25.2, lng: 55.3 },
    );
    // An empty coordinate counts as 0, as the page reads it; "n/a" is no position.
    expect(keys).toEqual({ ids: '3,2,5,4,1', dis: '0,11131,11131,6567392,', xc: '25.2\u001f25.3\u001f25.3\u001f\u001fn/a', yc: '55.3\u001f55.3\u001f55.3\u001f\u001f55.3' });
    expect(nearestKeys([], null)).toEqual({ ids: '', dis: '', xc: '', yc: '' });
  });
});
