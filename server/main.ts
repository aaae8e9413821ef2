// Runs the development directory web service:
//   node --import tsx server/main.ts [--port 8787] [--updates DIR] [--uploads DIR] [--verbose | --quiet]
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { defaultUpdatesDir, defaultUploadsDir, startDirectoryService } from './directoryService';

/**
 * The port stays text here because parseArgs yields only strings and booleans; the flag goes
 * before SERVICE_PORT, and that before 8787.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.SERVICE_PORT ?? '8787' },
    updates: { type: 'string' },
    uploads: { type: 'string' },
    quiet: { type: 'boolean', default: false },
    verbose: { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
// "80a" becomes NaN and "80.5" is no integer, so both end with code 2; 0 passes and takes any free
// port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port: not a port number: ${values.port}`);
  process.exit(2);
}

try {
  // Given folders resolve against the working directory, the defaults against the project. With
  // --quiet the service gets no log, so --verbose then prints nothing.
  const service = await startDirectoryService({
    port,
    updatesDir: values.updates === undefined ? defaultUpdatesDir : resolve(values.updates),
    uploadsDir: values.uploads === undefined ? defaultUploadsDir : resolve(values.uploads),
    log: values.quiet ? undefined : (text) => console.log(`  [service] ${text}`),
    verbose: values.verbose,
  });
  console.log(`\n  Directory web service root: ${service.url}\n`);
  const stop = (): void => {
    void service.close().then(() => process.exit(0));
  };
  // Registered once: a second Ctrl+C during a slow close meets the default action and ends the
  // process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(`The directory web service did not start: ${(error as Error).message}`);
  process.exit(1);
}
