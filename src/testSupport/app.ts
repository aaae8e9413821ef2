// An app context on a fresh in-memory catalogue holding the given rows, with its reference tables loaded.
import { createApp } from '../app/createApp';
import { settings } from '../state/settings';
import type { AppContext } from '../controllers/context';
import type { PushDeps } from '../client/registration';
import type { SqlValue } from '../platform/types';
import { generateCreateionStatements } from '../catalogue/schema';
import { createMemoryAddressBar } from './addressBar';
import { createTestPlatform, testServiceRoot } from './platforms';

/** Rows by table name, each a record from column to value. */
export type Rows = Record<string, readonly Record<string, SqlValue>[]>;

export async function appWithRows(rows: Rows, lang = '1') {
  const test = createTestPlatform({ kind: 'browser' });
  const ctx = createApp(test.platform, { settings: { ...settings, serviceRoot: testServiceRoot }, address: createMemoryAddressBar() });
  await ctx.db.performSql(generateCreateionStatements([]));
  await ctx.db.performSql(
    Object.entries(rows).flatMap(([table, list]) =>
      list.map((row) => ({
        sql: `INSERT INTO ${table} (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row).map(() => '?').join(', ')})`,
        params: Object.values(row),
      })),
    ),
  );
  // As a start finds a catalogue without its search index: derived from the rows.
  await ctx.db.ensureSearchIndex();
  await ctx.db.setCache();
  ctx.appState.lang = lang;
  return { ...test, ctx };
}

/** What the push code takes, from an app made for a test. */
export const pushDeps = (ctx: Pick<AppContext, 'platform' | 'process' | 'screens' | 'settings'>): PushDeps => ({
  platform: ctx.platform,
  pushSender: ctx.settings.pushSender,
  process: ctx.process,
  navigate: (path) => ctx.screens.navigate(path),
});
