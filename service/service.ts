// The directory service: a store, its migrations and first imports, the change feed and the public routes.
import type { AddressInfo } from 'node:net';
import type { Change } from './catalogue';
import { createAuth } from './console/auth';
import { consoleRoutes } from './console/routes';
import { createFeed, type Feed } from './feed';
import { pushSenders } from './push/senders';
import type { SendOptions } from './push/send';
import { commitChanges, type Commit, type CommitOptions } from './feedWrites';
import { importAtStart, type ImportedDocument } from './imports';
import { migrate } from './migrate';
import { createRegistrationWriter } from './registrations';
import { publicRoutes, root, type PublicRoutesOptions } from './routes';
import { defaultSettings, type ServiceSettings } from './settings';
import { pgliteStore, postgresStore, type Store } from './store';

export interface RunningService {
  /** The service root, ending in "/app/". */
  readonly url: string;
  readonly port: number;
  readonly store: Store;
  readonly feed: Feed;
  /** What the first start imported. */
  readonly imported: readonly ImportedDocument[];
  /** Writes changes as one commit of the feed. */
  commit(changes: readonly Change[], options: CommitOptions): Promise<Commit | null>;
  close(): Promise<void>;
}

export type ServiceHooks = Pick<PublicRoutesOptions, 'log' | 'beforeRequest' | 'onRegistration'> & {
  /** Batching and retries of push sends: tests shorten the backoff. */
  readonly pushOptions?: SendOptions;
};

export async function openStore(settings: Pick<ServiceSettings, 'databaseUrl' | 'databasePoolSize' | 'dataDir'>): Promise<Store> {
  if (settings.databaseUrl !== null) return postgresStore(settings.databaseUrl, settings.databasePoolSize);
  return pgliteStore(settings.dataDir);
}

/** Migrates the store and imports what the first start needs. */
export async function prepareStore(store: Store, settings: ServiceSettings): Promise<ImportedDocument[]> {
  await migrate(store);
  return importAtStart(store, settings);
}

/**
 * Opens the store, prepares it and listens. `prepared`: another process (the first of several workers) has
 * prepared it already.
 */
export async function startService(partial: Partial<ServiceSettings> = {}, hooks: ServiceHooks = {}, prepared = false): Promise<RunningService> {
  const settings: ServiceSettings = { ...defaultSettings, ...partial };
  const store = await openStore(settings);
  try {
    const imported = prepared ? [] : await prepareStore(store, settings);
    // Only this process writes to a PGlite folder, so every commit is known here without asking the store.
    const feed = createFeed(store, { headTtlMs: store.kind === 'pglite' ? Infinity : settings.headTtlMs });
    const app = publicRoutes({
      ...hooks,
      feed,
      registrations: createRegistrationWriter(store),
      uploadsDir: settings.uploadsDir,
      seedPicturesDir: settings.seedPicturesDir,
      feedSharedMaxAge: settings.feedSharedMaxAge,
      pictureMaxAge: settings.pictureMaxAge,
    });
    // A crowd of phones starting at once must not overflow the queue of connections waiting to be accepted.
    const push = await pushSenders(settings.push);
    app.addHook('onClose', async () => push.close());
    consoleRoutes(app, {
      pushSenders: push.senders,
      mapTiles: settings.mapTiles,
      pushOptions: hooks.pushOptions,
      store,
      auth: createAuth(store, { secureCookies: !settings.development }),
      uploadsDir: settings.uploadsDir,
      committed: (seq) => feed.committed(seq),
    });
    await app.listen({ host: settings.host, port: settings.port, backlog: 4096 });
    const { port } = app.server.address() as AddressInfo;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    return {
      url: `http://${host}:${port}${root}`,
      port,
      store,
      feed,
      imported,
      async commit(changes, options) {
        const commit = await commitChanges(store, changes, options);
        if (commit !== null) feed.committed(commit.seq);
        return commit;
      },
      async close() {
        await app.close();
        await store.close();
      },
    };
  } catch (error) {
    await store.close().catch(() => {});
    throw error;
  }
}
