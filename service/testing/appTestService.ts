// The directory service for the app's browser tests: PGlite in memory, with the hand-in and recording that the
// development stand-in offers, so the same tests run against either.
import type { DirectoryService, RecordedRequest, Registration, UpdateDocument } from '../../server/directoryService';
import { documentChanges } from '../catalogue';
import { importAtStart, importDocument } from '../imports';
import { startService } from '../service';
import { defaultSettings, projectDir } from '../settings';

export async function startAppTestService(port = 0): Promise<DirectoryService> {
  const requests: RecordedRequest[] = [];
  const registrations: Registration[] = [];
  // Documents handed in are imported in turn; every request waits for those handed in before it.
  let pending: Promise<unknown> = Promise.resolve();
  let handedIn = 0;
  const service = await startService(
    { port, dataDir: 'memory://', uploadsDir: `${projectDir}server/uploads`, headTtlMs: 0 },
    {
      beforeRequest: async (request) => {
        requests.push({ ...request, url: `${service.url.slice(0, -'/app/'.length)}${request.url}` });
        await pending;
      },
      onRegistration: (registration) => registrations.push(registration),
    },
  );
  const { store, feed } = service;
  const queue = (work: () => Promise<unknown>) => {
    pending = pending.then(work);
  };
  return {
    url: service.url,
    port: service.port,
    requests,
    registrations,
    addDocument(document: UpdateDocument) {
      documentChanges(document, 'addDocument');
      const name = `handed-in-${++handedIn}.json`;
      queue(async () => {
        const { commit } = await importDocument(store, JSON.stringify(document), name);
        if (commit !== null) feed.committed(commit.seq);
      });
    },
    // Back to the seed alone, as a fresh service would start.
    clearDocuments() {
      queue(async () => {
        await store.transaction(async (sql) => {
          await sql.query('TRUNCATE records, marks, imports, audit, commits');
          await sql.query("UPDATE feed_clock SET seq = 0, second = '0000-00-00 00:00:00', in_second = 0 WHERE id = 1");
        });
        feed.forget();
        await importAtStart(store, { seedPath: defaultSettings.seedPath, seedWatermark: defaultSettings.seedWatermark });
      });
    },
    setFault() {
      throw new Error('the directory service has no faults: tests of faults use the development stand-in');
    },
    close: () => service.close(),
  };
}
