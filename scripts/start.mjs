// Runs the directory web service (PGlite in service/.data) and the app on the development server, and prints where to open them.
// npm start -- --verbose logs every request of the directory service instead of one line per conversation.
import { parseArgs } from 'node:util';
import { tsImport } from 'tsx/esm/api';
import { createServer } from 'vite';

const { values: flags } = parseArgs({ options: { verbose: { type: 'boolean', default: false } } });

const servicePort = Number(process.env.SERVICE_PORT ?? 8787);
const appPort = Number(process.env.PORT ?? 5173);

const { startService } = await tsImport('../service/service.ts', import.meta.url);
const { settingsFromEnvironment, projectDir } = await tsImport('../service/settings.ts', import.meta.url);

// The service's root page lists these once the app's server is up.
const links = [];
let service;
try {
  // The development catalogue update and its pictures, unless the environment names others.
  service = await startService(
    {
      ...settingsFromEnvironment({
        SERVICE_IMPORT_DIR: `${projectDir}service/devData/updates`,
        SERVICE_UPLOADS_DIR: `${projectDir}service/devData/uploads`,
        SERVICE_DEVELOPMENT: '1',
        ...process.env,
      }),
      port: servicePort,
    },
    { log: (text) => console.log(`  [service] ${text}`), verbose: flags.verbose, links },
  );
} catch (error) {
  console.error(`The directory web service did not start on port ${servicePort}: ${error.message}`);
  process.exit(1);
}

// The app's built-in service root names port 8787; any other port has to reach the app through its setting.
if (service.port !== 8787 && process.env.VITE_SERVICE_ROOT === undefined) {
  process.env.VITE_SERVICE_ROOT = service.url;
}

const vite = await createServer({ server: { port: appPort, host: '127.0.0.1' } });
await vite.listen();
const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;
links.push({ label: 'The app, in a plain browser', url: appUrl }, { label: 'The app, on a simulated phone', url: `${appUrl}?platform=sim` });
console.log(`
  The app, in a plain browser:    ${appUrl}
  The app, on a simulated phone:  ${appUrl}?platform=sim
  Directory web service root:     ${service.url}${process.env.VITE_SERVICE_ROOT && process.env.VITE_SERVICE_ROOT !== service.url ? `
  The app asks instead:           ${process.env.VITE_SERVICE_ROOT}` : ''}
`);

const stop = async () => {
  await Promise.allSettled([vite.close(), service.close()]);
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
