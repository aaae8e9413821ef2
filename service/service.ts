// The directory service: a store, its migrations and first imports, the change feed and the public routes.
import type { AddressInfo } from 'node:net';
import type { Change } from './catalogue';
import { createAuth, type AuthOptions } from './console/auth';
import { consoleRoutes } from './console/routes';
import { createFeed, type Feed } from './feed';
import { countPictureFolders, homePage, type HomeLink } from './homePage';
import { pushSenders } from './push/senders';
import { createPushJobs, type JobOptions } from './push/send';
import { commitChanges, type Commit, type CommitOptions } from './feedWrites';
import { importAtStart, type ImportedDocument } from './imports';
import { migrate } from './migrate';
import { createRegistrationQueue, type RegistrationQueue } from './registrations';
import { publicRoutes, root, type PublicRoutesOptions } from './routes';
import { defaultSettings, type ServiceSettings } from './settings';
import { pgliteStore, postgresStore, type Store } from './store';

export interface RunningService {
  /** The service root, ending in "/app/". */
  readonly url: string;
  readonly port: number;
  readonly store: Store;
  /** Where the feed reads: a standby's connection, or `store` itself. */
  readonly readStore: Store;
  readonly feed: Feed;
  /** What the first start imported. */
  readonly imported: readonly ImportedDocument[];
  /** Push registrations on their way to the store. */
  readonly registrations: RegistrationQueue;
  /** Writes changes as one commit of the feed. */
  commit(changes: readonly Change[], options: CommitOptions): Promise<Commit | null>;
  close(): Promise<void>;
}

export type ServiceHooks = Pick<PublicRoutesOptions, 'log' | 'verbose' | 'conversationQuietMs' | 'beforeRequest'> & {
  /** Gets each registration once it is stored. */
  readonly onRegistration?: (registration: { kind: 'gcm' | 'ios'; device: string; key: string }) => void;
  /** Batching, retries and claims of push sends: tests shorten the backoff. */
  readonly pushOptions?: JobOptions;
  /** Sign-in limits: tests lengthen the wait so that it outlasts a slow machine. */
  readonly authOptions?: Omit<AuthOptions, 'secureCookies'>;
  /** Addresses the development root page lists first, such as the app's; read at every request, so they may come later. */
  readonly links?: readonly HomeLink[];
};

/** The root page of a development service: what it imported, its newest mark, its picture folders. */
async function developmentPage(store: Store, settings: ServiceSettings, url: string, links: readonly HomeLink[]): Promise<string> {
  const [imports, [head], pictureFolders] = await Promise.all([
    store.query<{ name: string; mark: string | null }>(
      'SELECT i.name, c.mark FROM imports i LEFT JOIN commits c ON c.seq = i.seq ORDER BY i.seq NULLS LAST, i.name',
    ),
    store.query<{ mark: string }>('SELECT mark FROM commits ORDER BY seq DESC LIMIT 1'),
    countPictureFolders(settings.uploadsDir, settings.seedPicturesDir),
  ]);
  return homePage({
    root: url,
    documents: imports.map((row) => ({ source: row.name, lastdate: row.mark })),
    newestMark: head?.mark,
    pictureFolders,
    links,
    seedWatermark: settings.seedWatermark,
    pages: [{ label: 'the operator console', url: new URL('/console/', url).href }],
  });
}

export async function openStore(settings: Pick<ServiceSettings, 'databaseUrl' | 'databasePoolSize' | 'dataDir'> & { limits?: ServiceSettings['limits'] }): Promise<Store> {
  if (settings.databaseUrl !== null) return postgresStore(settings.databaseUrl, settings.databasePoolSize, settings.limits);
  return pgliteStore(settings.dataDir);
}

/** The standby's connection; only the feed's reads go there. */
function openReadStore(settings: Pick<ServiceSettings, 'databaseUrl' | 'databaseReadUrl' | 'databasePoolSize'>, primary: Store): Store {
  if (settings.databaseReadUrl === null) return primary;
  if (settings.databaseUrl === null) throw new Error('DATABASE_READ_URL needs DATABASE_URL: the standby follows a PostgreSQL primary');
  return postgresStore(settings.databaseReadUrl, settings.databasePoolSize);
}

/** Migrates the store and imports what the first start needs. */
export async function prepareStore(store: Store, settings: ServiceSettings): Promise<ImportedDocument[]> {
  await migrate(store);
  return importAtStart(store, settings);
}

/**
 * Prepares a PostgreSQL database on connections of their own, without the statement limit that serves requests: a
 * large seed is one statement that may run for minutes.
 */
export async function preparePostgres(settings: ServiceSettings): Promise<ImportedDocument[]> {
  const store = await openStore({ ...settings, databasePoolSize: 2, limits: { ...settings.limits, statementTimeoutMs: 0 } });
  try {
    return await prepareStore(store, settings);
  } finally {
    await store.close();
  }
}

/**
 * Opens the store, prepares it and listens. `prepared`: another process (the first of several workers) has
 * prepared it already.
 */
export async function startService(partial: Partial<ServiceSettings> = {}, hooks: ServiceHooks = {}, prepared = false): Promise<RunningService> {
  const settings: ServiceSettings = { ...defaultSettings, ...partial };
  const early = prepared || settings.databaseUrl === null ? [] : await preparePostgres(settings);
  const store = await openStore(settings);
  let readStore = store;
  try {
    readStore = openReadStore(settings, store);
    const imported = prepared ? [] : settings.databaseUrl === null ? await prepareStore(store, settings) : early;
    // Only this process writes to a PGlite folder, so every commit is known here without asking the store.
    const feed = createFeed(readStore, { headTtlMs: store.kind === 'pglite' ? Infinity : settings.headTtlMs, primary: store });
    let url = '';
    const { onRegistration } = hooks;
    const registrations = createRegistrationQueue(store, {
      capacity: settings.limits.registrationsWaiting,
      // A lost registration must show even where conversations are not logged.
      log: hooks.log ?? ((text) => console.error(`  [service] ${text}`)),
      onStored: onRegistration && ((r) => onRegistration({ kind: r.platform === 'android' ? 'gcm' : 'ios', device: r.device, key: r.key })),
    });
    const app = publicRoutes({
      ...hooks,
      // The page tells what the service holds and where its folders are: only for a developer's own machine.
      homePage: settings.development ? () => developmentPage(store, settings, url, hooks.links ?? []) : undefined,
      feed,
      registrations,
      uploadsDir: settings.uploadsDir,
      seedPicturesDir: settings.seedPicturesDir,
      feedSharedMaxAge: settings.feedSharedMaxAge,
      pictureMaxAge: settings.pictureMaxAge,
      trustedProxies: settings.trustedProxies,
      limits: settings.limits,
    });
    const push = await pushSenders(settings.push);
    const pushJobs = createPushJobs(store, push.senders, { leaseMs: settings.push.jobs.leaseMs, pollMs: settings.push.jobs.pollMs, concurrency: settings.push.jobs.concurrency, ...hooks.pushOptions });
    app.addHook('onClose', async () => {
      // No request is taken any more: what was queued is written before the store closes.
      await registrations.close();
      await pushJobs.close();
      push.close();
    });
    consoleRoutes(app, {
      pushPlatforms: Object.keys(push.senders),
      pushJobs,
      mapTiles: settings.mapTiles,
      region: settings.region,
      store,
      auth: createAuth(store, { secureCookies: !settings.development, atOnce: settings.limits.signInsAtOnce, waiting: settings.limits.signInsWaiting, ...hooks.authOptions }),
      uploadsDir: settings.uploadsDir,
      committed: (seq) => feed.committed(seq),
      registrationsSettled: () => registrations.settled(),
    });
    // A crowd of phones starting at once must not overflow the queue of connections waiting to be accepted.
    await app.listen({ host: settings.host, port: settings.port, backlog: 4096 });
    // A send left by a node that ended is taken over at the next look; one queued before this start, at once.
    pushJobs.wake();
    const { port } = app.server.address() as AddressInfo;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    url = `http://${host}:${port}${root}`;
    return {
      url,
      port,
      store,
      readStore,
      feed,
      imported,
      registrations,
      async commit(changes, options) {
        const commit = await commitChanges(store, changes, options);
        if (commit !== null) feed.committed(commit.seq);
        return commit;
      },
      async close() {
        await app.close();
        if (readStore !== store) await readStore.close();
        await store.close();
      },
    };
  } catch (error) {
    if (readStore !== store) await readStore.close().catch(() => {});
    await store.close().catch(() => {});
    throw error;
  }
}
