// The service's settings, from the environment.
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectDir = fileURLToPath(new URL('..', import.meta.url));

export interface ServiceSettings {
  readonly host: string;
  /** 0 takes any free port. */
  readonly port: number;
  /** A PostgreSQL server; without it the catalogue lives in PGlite in `dataDir`. */
  readonly databaseUrl: string | null;
  readonly databasePoolSize: number;
  /**
   * A read-only connection (a hot standby) for the change feed; writes and everything else go to `databaseUrl`.
   * null: the feed reads from `databaseUrl` too.
   */
  readonly databaseReadUrl: string | null;
  /** PGlite's folder, or "memory://" for a catalogue that lasts as long as the process. */
  readonly dataDir: string;
  /** The storage folder of the upload folders ("Place/image/", "Ad/image/", ...). */
  readonly uploadsDir: string;
  /** Where category pictures, property icons and logos missing from storage come from: the app's packaged pictures. */
  readonly seedPicturesDir: string | null;
  readonly seedPath: string | null;
  readonly seedWatermark: string;
  readonly importDir: string | null;
  /** Seconds a shared cache (a CDN) may serve a fullUpdate answer; phones themselves always ask again. */
  readonly feedSharedMaxAge: number;
  readonly pictureMaxAge: number;
  readonly headTtlMs: number;
  /** Processes serving side by side (PostgreSQL only: PGlite's folder belongs to one process). */
  readonly workers: number;
  /** A development machine on plain http: the console's cookie goes without Secure. */
  readonly development: boolean;
  readonly push: PushSettings;
  /** The console map's tiles: an address template with {z}, {x} and {y}. */
  readonly mapTiles: string;
  /** Where the catalogue's places lie: the console refuses a position outside and a phone number of elsewhere. */
  readonly region: Region;
  /**
   * Addresses or ranges (CIDR) of the load balancers in front: only from them is X-Forwarded-For believed, so the
   * sign-in limit counts the client's address and not the balancer's. Empty: the connection's own address.
   */
  readonly trustedProxies: readonly string[];
  readonly limits: ServiceLimits;
}

export interface Region {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
  /** The region's country as a two-letter code, for reading phone numbers written without their calling code. */
  readonly country: string;
}

/** How long a client may take, how much it may send, and how much sign-in work runs at once. */
export interface ServiceLimits {
  /** From the connection (or the end of the last request) to the request's last header. */
  readonly headersTimeoutMs: number;
  /** From the headers to the body's last byte. */
  readonly bodyTimeoutMs: number;
  /** A connection with nothing received or sent for this long is closed. */
  readonly idleTimeoutMs: number;
  /** A kept-alive connection without a new request for this long is closed. */
  readonly keepAliveTimeoutMs: number;
  /** The longest a database statement may run (PostgreSQL). */
  readonly statementTimeoutMs: number;
  /** The longest a request waits for a database connection (PostgreSQL). */
  readonly connectTimeoutMs: number;
  /** Sign-ins checked at once by one process (each hashes a password and asks the database). */
  readonly signInsAtOnce: number;
  /** Sign-ins that may wait for those; more are answered 503 at once. */
  readonly signInsWaiting: number;
  /** Push registrations one process holds before they are written; more are answered 503 at once. */
  readonly registrationsWaiting: number;
}

export interface PushJobSettings {
  /** The longest one push service request (a delivery or a token) may take. */
  readonly timeoutMs: number;
  /** A send whose node has not shown life for this long is taken over by another. */
  readonly leaseMs: number;
  /** How often a node looks for sends to take. */
  readonly pollMs: number;
  /** Deliveries one node has on their way at once. */
  readonly concurrency: number;
}

/** Where push credentials are read from: files named by settings, never the repository. */
export interface PushSettings {
  /** The Firebase service account's JSON file (FCM HTTP v1). */
  readonly fcmServiceAccountFile: string | null;
  readonly fcmEndpoint: string;
  /** The APNs signing key (.p8), its key id, the team id, and the app's bundle id as the topic. */
  readonly apnsKeyFile: string | null;
  readonly apnsKeyId: string | null;
  readonly apnsTeamId: string | null;
  readonly apnsTopic: string;
  readonly apnsEndpoint: string;
  readonly jobs: PushJobSettings;
}

export const seedWatermark = '2014-12-21 04:49:47';

export const defaultSettings: ServiceSettings = {
  host: '127.0.0.1',
  port: 8787,
  databaseUrl: null,
  databasePoolSize: 10,
  databaseReadUrl: null,
  dataDir: `${projectDir}service/.data/catalogue`,
  uploadsDir: `${projectDir}service/.data/uploads`,
  seedPicturesDir: `${projectDir}public/images`,
  seedPath: `${projectDir}public/data/dump.json`,
  seedWatermark,
  importDir: null,
  feedSharedMaxAge: 30,
  pictureMaxAge: 86_400,
  headTtlMs: 1000,
  workers: 1,
  development: false,
  mapTiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  // The seed's branches lie within 25.06 to 25.31 north and 55.14 to 55.42 east, with room around them.
  region: { south: 24.8, west: 54.9, north: 25.6, east: 55.7, country: 'AE' },
  trustedProxies: [],
  limits: {
    headersTimeoutMs: 10_000,
    bodyTimeoutMs: 30_000,
    idleTimeoutMs: 15_000,
    keepAliveTimeoutMs: 5000,
    statementTimeoutMs: 10_000,
    connectTimeoutMs: 5000,
    signInsAtOnce: 2,
    signInsWaiting: 8,
    registrationsWaiting: 10_000,
  },
  push: {
    fcmServiceAccountFile: null,
    fcmEndpoint: 'https://fcm.googleapis.com',
    apnsKeyFile: null,
    apnsKeyId: null,
    apnsTeamId: null,
    apnsTopic: 'com.lunidar.vemo',
    apnsEndpoint: 'https://api.push.apple.com',
    jobs: { timeoutMs: 10_000, leaseMs: 60_000, pollMs: 5000, concurrency: 50 },
  },
};

function whole(name: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) throw new Error(`${name}: a whole number from ${min} to ${max} is needed, not "${text}"`);
  return value;
}

/** "south,west,north,east" in decimal degrees. */
function bounds(text: string): Pick<Region, 'south' | 'west' | 'north' | 'east'> {
  const parts = text.split(',').map((part) => part.trim());
  const [south, west, north, east] = parts.map(Number) as [number, number, number, number];
  const valid = parts.length === 4 && parts.every((part) => /^-?\d+(\.\d+)?$/.test(part))
    && -90 <= south && south < north && north <= 90 && -180 <= west && west < east && east <= 180;
  if (!valid) throw new Error(`SERVICE_REGION_BOUNDS: "south,west,north,east" in degrees is needed (south below north, west below east), not "${text}"`);
  return { south, west, north, east };
}

function country(text: string): string {
  if (!/^[A-Z]{2}$/.test(text)) throw new Error(`SERVICE_REGION_COUNTRY: a two-letter country code such as AE is needed, not "${text}"`);
  return text;
}

const path = (text: string): string => (isAbsolute(text) ? text : resolve(text));
const orNull = (text: string): string | null => (text === '' || text === 'none' ? null : path(text));

/** Reads every setting the environment sets; throws naming the setting that is wrong. */
export function settingsFromEnvironment(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const read = <T>(name: string, fallback: T, parse: (text: string) => T): T => {
    const text = env[name];
    return text === undefined ? fallback : parse(text);
  };
  const d = defaultSettings;
  return {
    host: read('SERVICE_HOST', d.host, (t) => t),
    port: read('SERVICE_PORT', d.port, (t) => whole('SERVICE_PORT', t, 0, 65535)),
    databaseUrl: read('DATABASE_URL', d.databaseUrl, (t) => (t === '' ? null : t)),
    databaseReadUrl: read('DATABASE_READ_URL', d.databaseReadUrl, (t) => (t === '' ? null : t)),
    databasePoolSize: read('DATABASE_POOL_SIZE', d.databasePoolSize, (t) => whole('DATABASE_POOL_SIZE', t, 1, 1000)),
    dataDir: read('SERVICE_DATA_DIR', d.dataDir, (t) => (t === 'memory://' ? t : path(t))),
    uploadsDir: read('SERVICE_UPLOADS_DIR', d.uploadsDir, path),
    seedPicturesDir: read('SERVICE_SEED_PICTURES_DIR', d.seedPicturesDir, orNull),
    seedPath: read('SERVICE_SEED', d.seedPath, orNull),
    seedWatermark: read('SERVICE_SEED_WATERMARK', d.seedWatermark, (t) => t),
    importDir: read('SERVICE_IMPORT_DIR', d.importDir, orNull),
    feedSharedMaxAge: read('SERVICE_FEED_MAX_AGE', d.feedSharedMaxAge, (t) => whole('SERVICE_FEED_MAX_AGE', t, 0, 86_400)),
    pictureMaxAge: read('SERVICE_PICTURE_MAX_AGE', d.pictureMaxAge, (t) => whole('SERVICE_PICTURE_MAX_AGE', t, 0, 31_536_000)),
    headTtlMs: read('SERVICE_HEAD_TTL_MS', d.headTtlMs, (t) => whole('SERVICE_HEAD_TTL_MS', t, 0, 60_000)),
    push: {
      fcmServiceAccountFile: read('FCM_SERVICE_ACCOUNT_FILE', d.push.fcmServiceAccountFile, orNull),
      fcmEndpoint: read('FCM_ENDPOINT', d.push.fcmEndpoint, (t) => t),
      apnsKeyFile: read('APNS_KEY_FILE', d.push.apnsKeyFile, orNull),
      apnsKeyId: read('APNS_KEY_ID', d.push.apnsKeyId, (t) => t || null),
      apnsTeamId: read('APNS_TEAM_ID', d.push.apnsTeamId, (t) => t || null),
      apnsTopic: read('APNS_TOPIC', d.push.apnsTopic, (t) => t),
      apnsEndpoint: read('APNS_ENDPOINT', d.push.apnsEndpoint, (t) => t),
      jobs: {
        timeoutMs: read('PUSH_TIMEOUT_MS', d.push.jobs.timeoutMs, (t) => whole('PUSH_TIMEOUT_MS', t, 100, 600_000)),
        leaseMs: read('PUSH_LEASE_MS', d.push.jobs.leaseMs, (t) => whole('PUSH_LEASE_MS', t, 100, 3_600_000)),
        pollMs: read('PUSH_POLL_MS', d.push.jobs.pollMs, (t) => whole('PUSH_POLL_MS', t, 50, 3_600_000)),
        concurrency: read('PUSH_CONCURRENCY', d.push.jobs.concurrency, (t) => whole('PUSH_CONCURRENCY', t, 1, 1000)),
      },
    },
    trustedProxies: read('SERVICE_TRUSTED_PROXIES', d.trustedProxies, (t) => t.split(',').map((part) => part.trim()).filter((part) => part !== '')),
    limits: {
      headersTimeoutMs: read('SERVICE_HEADERS_TIMEOUT_MS', d.limits.headersTimeoutMs, (t) => whole('SERVICE_HEADERS_TIMEOUT_MS', t, 100, 600_000)),
      bodyTimeoutMs: read('SERVICE_BODY_TIMEOUT_MS', d.limits.bodyTimeoutMs, (t) => whole('SERVICE_BODY_TIMEOUT_MS', t, 100, 600_000)),
      idleTimeoutMs: read('SERVICE_IDLE_TIMEOUT_MS', d.limits.idleTimeoutMs, (t) => whole('SERVICE_IDLE_TIMEOUT_MS', t, 100, 600_000)),
      keepAliveTimeoutMs: read('SERVICE_KEEP_ALIVE_TIMEOUT_MS', d.limits.keepAliveTimeoutMs, (t) => whole('SERVICE_KEEP_ALIVE_TIMEOUT_MS', t, 100, 600_000)),
      statementTimeoutMs: read('DATABASE_STATEMENT_TIMEOUT_MS', d.limits.statementTimeoutMs, (t) => whole('DATABASE_STATEMENT_TIMEOUT_MS', t, 100, 600_000)),
      connectTimeoutMs: read('DATABASE_CONNECT_TIMEOUT_MS', d.limits.connectTimeoutMs, (t) => whole('DATABASE_CONNECT_TIMEOUT_MS', t, 100, 600_000)),
      signInsAtOnce: read('SERVICE_SIGN_INS_AT_ONCE', d.limits.signInsAtOnce, (t) => whole('SERVICE_SIGN_INS_AT_ONCE', t, 1, 64)),
      signInsWaiting: read('SERVICE_SIGN_INS_WAITING', d.limits.signInsWaiting, (t) => whole('SERVICE_SIGN_INS_WAITING', t, 0, 10_000)),
      registrationsWaiting: read('SERVICE_REGISTRATIONS_WAITING', d.limits.registrationsWaiting, (t) => whole('SERVICE_REGISTRATIONS_WAITING', t, 1, 1_000_000)),
    },
    mapTiles: read('SERVICE_MAP_TILES', d.mapTiles, (t) => t),
    region: {
      ...read('SERVICE_REGION_BOUNDS', d.region, bounds),
      country: read('SERVICE_REGION_COUNTRY', d.region.country, country),
    },
    development: read('SERVICE_DEVELOPMENT', d.development, (t) => t === '1' || t === 'true'),
    workers: read('SERVICE_WORKERS', d.workers, (t) => whole('SERVICE_WORKERS', t, 1, 256)),
  };
}
