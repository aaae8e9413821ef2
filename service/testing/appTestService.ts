// The directory service for the app's tests: PGlite in memory, with documents handed in and what the app sent
// recorded, so a test can set up the catalogue it needs and read what reached the service.
import type { RecordedRequest } from '../routes';
import { documentChanges } from '../catalogue';
import { importAtStart, importDocument } from '../imports';
import { startService, type ServiceHooks } from '../service';
import { defaultSettings, projectDir } from '../settings';

/** The development data `npm start` serves: update documents and the pictures they name. */
export const devUpdatesDir = `${projectDir}service/devData/updates`;
export const devUploadsDir = `${projectDir}service/devData/uploads`;

export type { RecordedRequest };
export type Registration = Parameters<NonNullable<ServiceHooks['onRegistration']>>[0];
/** An update document as a test writes it; the service checks it as it would any import. */
export type UpdateDocument = Readonly<Record<string, unknown>>;

export interface DirectoryService {
  /** The service root, ending in "/app/". */
  readonly url: string;
  readonly port: number;
  /**
   * Imports the document as an operator's import would; requests after this wait for it. Resolves once it is in:
   * an app started before then may give up waiting for its update on a busy machine.
   */
  addDocument(document: UpdateDocument): Promise<void>;
  /** Back to what the service started with; resolves once it is. */
  clearDocuments(): Promise<void>;
  /** Resolves once every document handed in so far is in, and every registration answered so far is stored. */
  settled(): Promise<void>;
  /** What reached the service, oldest first; a test may empty it. */
  readonly requests: RecordedRequest[];
  readonly registrations: Registration[];
  close(): Promise<void>;
}

export interface AppTestServiceOptions {
  /** 0 (the default) takes any free port. */
  readonly port?: number;
  readonly uploadsDir?: string;
  /** Update documents imported at the start, as `npm start` imports the development ones. */
  readonly importDir?: string | null;
}

export async function startAppTestService(options: AppTestServiceOptions = {}): Promise<DirectoryService> {
  const { port = 0, uploadsDir = devUploadsDir, importDir = null } = options;
  const requests: RecordedRequest[] = [];
  const registrations: Registration[] = [];
  // Documents handed in are imported in turn; every request waits for those handed in before it.
  let pending: Promise<void> = Promise.resolve();
  let handedIn = 0;
  const service = await startService(
    { port, dataDir: 'memory://', uploadsDir, importDir, headTtlMs: 0 },
    {
      beforeRequest: async (request) => {
        requests.push(request);
        await pending;
      },
      onRegistration: (registration) => registrations.push(registration),
    },
  );
  const { store, feed } = service;
  const queue = (work: () => Promise<unknown>): Promise<void> => {
    const done = pending.then(work).then(() => undefined);
    // A failed import fails the requests that wait for it and the caller that awaits it, and nothing else.
    pending = done.catch(() => undefined);
    return done;
  };
  return {
    url: service.url,
    port: service.port,
    requests,
    registrations,
    addDocument(document) {
      documentChanges(document, 'addDocument');
      const name = `handed-in-${++handedIn}.json`;
      return queue(async () => {
        const { commit } = await importDocument(store, JSON.stringify(document), name);
        if (commit !== null) feed.committed(commit.seq);
      });
    },
    clearDocuments() {
      return queue(async () => {
        await store.transaction(async (sql) => {
          await sql.query('TRUNCATE records, marks, imports, audit, commits');
          await sql.query("UPDATE feed_clock SET seq = 0, second = '0000-00-00 00:00:00', in_second = 0 WHERE id = 1");
        });
        feed.forget();
        await importAtStart(store, { seedPath: defaultSettings.seedPath, seedWatermark: defaultSettings.seedWatermark, importDir });
      });
    },
    settled: () => pending.then(() => service.registrations.settled()),
    // Documents still being imported finish first: the store must not close under them.
    close: async () => {
      await pending;
      await service.close();
    },
  };
}
