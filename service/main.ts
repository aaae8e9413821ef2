// Runs the directory service with the settings of the environment: node --import tsx service/main.ts
import { startService } from './service';
import { settingsFromEnvironment } from './settings';

try {
  const settings = settingsFromEnvironment();
  const quiet = process.argv.includes('--quiet');
  const service = await startService(settings, { log: quiet ? undefined : (text) => console.log(`  [service] ${text}`) });
  for (const { name, commit } of service.imported) {
    console.log(`  imported ${name}${commit === null ? ': nothing new' : `: ${commit.changed} records, mark ${commit.mark}`}`);
  }
  const store = settings.databaseUrl === null ? `PGlite in ${settings.dataDir}` : 'PostgreSQL (DATABASE_URL)';
  console.log(`\n  Directory service root: ${service.url} (catalogue: ${store})\n`);
  const stop = (): void => void service.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(`The directory service did not start: ${(error as Error).message}`);
  process.exit(1);
}
