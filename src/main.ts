// Opens the catalogue, seeding it on the first start, and shows what it holds.
import { createAppState } from './app/appState';
import { settings } from './app/settings';
import { createBrowserPlatform } from './platform/browser';
import { createDbService, generateCreateionStatements } from './services/dbService';
import { catalogueTables } from './services/schema';

async function start(): Promise<void> {
  const platform = createBrowserPlatform();
  const appState = createAppState();
  const db = createDbService({ platform, appState, serviceRoot: settings.serviceRoot });
  const root = document.getElementById('app') as HTMLElement;
  root.textContent = 'Loading...';

  const existing = await db.getDbState();
  if (!existing) {
    await db.performSql(generateCreateionStatements([]));
    const response = await platform.http.get('data/dump.json');
    await db.prepareDirectories();
    await db.performSeedImport(JSON.parse(response.body));
  }
  await db.checkDirectories();

  const list = document.createElement('dl');
  for (const table of catalogueTables) {
    const result = await db.performSql(`SELECT count(*) AS n FROM ${table.name}`);
    const term = document.createElement('dt');
    term.textContent = table.name;
    const count = document.createElement('dd');
    count.dataset.table = table.name;
    count.textContent = result === false ? '?' : String(result.rows[0]?.n ?? 0);
    list.append(term, count);
  }
  const heading = document.createElement('h1');
  heading.textContent = existing ? 'Catalogue found' : 'Catalogue created';
  root.replaceChildren(heading, list);
  root.dataset.state = existing ? 'existing' : 'created';
}

void start();
