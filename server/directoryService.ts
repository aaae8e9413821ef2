// The development directory web service: catalogue updates, pictures and push registrations, below "/app/".
import { readdir, readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createConversationLog, requestLine } from '../service/conversationLog';
import { countPictureFolders, homePage, type HomeLink } from '../service/homePage';
import { seedWatermark } from '../service/settings';
import { contentTypeOf, findPicture, type PictureFolders } from './pictures';
import { catalogueLists, changesAfter, checkUpdateDocument, readUpdatesFolder, type CatalogueDocument, type UpdateDocument } from './updates';

export type { CatalogueDocument, CatalogueRecord, UpdateDocument } from './updates';
export type { HomeLink } from '../service/homePage';

export interface RecordedRequest {
  readonly method: string;
  /** The address as it arrived, escapes and all. */
  readonly url: string;
  readonly path: string;
  /** The decoded query; a repeated name keeps its last value. */
  readonly query: Readonly<Record<string, string>>;
}

export interface Registration {
  readonly kind: 'gcm' | 'ios';
  readonly device: string;
  readonly key: string;
}

/** What a faulty service does instead of answering; tests set one per request kind. */
export type ServiceFault =
  | 'no-answer' // reads the request and never answers
  | 'reset' // sends the headers and half the body, then resets the connection
  | 'never-ends' // sends the headers and half the body, and never ends it
  | 'html' // answers 200 with an HTML page
  | 'truncated' // answers 200 with the first half of the JSON, ended cleanly
  | { readonly status: number }; // answers that status with the body it would have sent

export type FaultyRequest = 'fullUpdate' | 'updategcm' | 'updateios';

export interface DirectoryServiceOptions {
  /** 0 takes any free port. */
  port?: number;
  host?: string;
  /** A folder of update documents ("*.json"), read again at every fullUpdate request. */
  updatesDir?: string;
  uploadsDir?: string;
  /** The app's packaged pictures, for pictures missing under uploads; default "public/images". */
  packagedDir?: string;
  documents?: readonly UpdateDocument[];
  /**
   * Gets a line for each conversation with the app (a start-up's update, registrations and pictures, or a screen's
   * photos), and for each failure.
   */
  log?: (text: string) => void;
  /** A line for every request instead, with its status. */
  verbose?: boolean;
  /** How long the app stays quiet before its conversation's line is written. */
  conversationQuietMs?: number;
  /** Addresses the root page lists first, such as the app's; read at every request, so they may be added later. */
  links?: readonly HomeLink[];
}

export interface DirectoryService {
  /** The service root, ending in "/app/". */
  readonly url: string;
  readonly port: number;
  addDocument(document: UpdateDocument): void;
  /** Forgets the documents handed in; a folder's documents stay. */
  clearDocuments(): void;
  readonly requests: RecordedRequest[];
  readonly registrations: Registration[];
  /** Makes every later request of that kind meet the fault, or answer normally again with null. */
  setFault(request: FaultyRequest, fault: ServiceFault | null): void;
  close(): Promise<void>;
}

const projectDir = fileURLToPath(new URL('..', import.meta.url));
export const defaultUploadsDir = `${projectDir}server/uploads`;
export const defaultUpdatesDir = `${projectDir}server/updates`;
const defaultPackagedDir = `${projectDir}public/images`;

const root = '/app/';
const servicesPath = `${root}index.php/services/`;
const uploadsPath = `${root}uploads/`;
const registrationPaths: ReadonlyMap<string, Registration['kind']> = new Map([
  [`${servicesPath}updategcm/`, 'gcm'],
  [`${servicesPath}updateios/`, 'ios'],
]);

const commonHeaders = { 'access-control-allow-origin': '*', 'x-content-type-options': 'nosniff' };

function answer(response: ServerResponse, status: number, body: string | Buffer, contentType: string): void {
  response.writeHead(status, { ...commonHeaders, 'content-type': contentType, 'cache-control': 'no-store' });
  response.end(body);
}

const answerJson = (response: ServerResponse, status: number, value: unknown): void =>
  answer(response, status, JSON.stringify(value), 'application/json; charset=utf-8');

const notFound = (response: ServerResponse): void => answerJson(response, 404, { ok: false, error: 'not found' });

/** A missing picture is a routine event for the app (it shows none): a bare 404, with nothing to read. */
function pictureNotFound(response: ServerResponse): void {
  response.writeHead(404, { ...commonHeaders, 'content-type': 'text/plain; charset=utf-8', 'content-length': '0', 'cache-control': 'no-store' });
  response.end();
}

const homePaths = new Set(['/', root.slice(0, -1), root, `${root}index.php`, `${root}index.php/`]);

/** Meets a fault instead of sending `body`, the answer that was due. */
function answerWithFault(response: ServerResponse, fault: ServiceFault, body: string): void {
  const half = body.slice(0, Math.floor(body.length / 2));
  const json = { ...commonHeaders, 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' };
  if (fault === 'no-answer') return;
  if (fault === 'html') return answer(response, 200, '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html; charset=utf-8');
  if (fault === 'truncated') return answer(response, 200, half, 'application/json; charset=utf-8');
  if (typeof fault === 'object') return answer(response, fault.status, body, 'application/json; charset=utf-8');
  // Without a length the body goes chunked, so the client cannot tell it is cut short until the connection says so.
  response.writeHead(200, json);
  response.write(half);
  if (fault === 'reset') setTimeout(() => response.socket?.resetAndDestroy(), 20);
}

export async function startDirectoryService(options: DirectoryServiceOptions = {}): Promise<DirectoryService> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  const conversations = createConversationLog(log, options.conversationQuietMs);
  const verbose = options.verbose === true;
  const folders: PictureFolders = {
    uploadsDir: options.uploadsDir ?? defaultUploadsDir,
    packagedDir: options.packagedDir ?? defaultPackagedDir,
  };
  const { updatesDir } = options;
  let handedIn: CatalogueDocument[] = (options.documents ?? []).map((document, index) =>
    checkUpdateDocument(document, `documents[${index}]`),
  );
  // A broken folder should stop the start, not surface later as a failed update in the app.
  if (updatesDir !== undefined) await readUpdatesFolder(updatesDir);
  const requests: RecordedRequest[] = [];
  const registrations: Registration[] = [];
  const faults = new Map<FaultyRequest, ServiceFault>();

  async function fullUpdate(response: ServerResponse, watermark: string | null): Promise<void> {
    let folderDocuments: CatalogueDocument[] = [];
    if (updatesDir !== undefined) {
      try {
        folderDocuments = await readUpdatesFolder(updatesDir);
      } catch (error) {
        log(`updates folder: ${(error as Error).message}`);
        answerJson(response, 500, { ok: false, error: 'the updates folder cannot be read' });
        return;
      }
    }
    const changes = changesAfter([...folderDocuments, ...handedIn], watermark);
    const body = JSON.stringify(changes);
    if (!verbose) {
      const records = catalogueLists.reduce((sum, list) => sum + changes[list].length, 0);
      conversations.record({ kind: 'update', since: watermark, records, lastdate: changes.lastdate });
    }
    const fault = faults.get('fullUpdate');
    if (fault !== undefined) return answerWithFault(response, fault, body);
    answer(response, 200, body, 'application/json; charset=utf-8');
  }

  async function picture(response: ServerResponse, rawPath: string): Promise<void> {
    const file = await findPicture(rawPath, folders);
    if (!verbose) conversations.record({ kind: 'picture', path: rawPath, found: file !== null });
    if (file === null) return pictureNotFound(response);
    answer(response, 200, await readFile(file), contentTypeOf(file));
  }

  async function home(response: ServerResponse): Promise<void> {
    // The folder's documents come in file-name order, as readUpdatesFolder reads them.
    const [names, fromFolder] = updatesDir === undefined
      ? [[], []]
      : await Promise.all([
        readdir(updatesDir).then((all) => all.filter((name) => name.endsWith('.json')).sort()),
        readUpdatesFolder(updatesDir),
      ]).catch(() => [[], []]);
    const documents = [
      ...fromFolder.map((d, i) => ({ source: `updates/${names[i] ?? '?'}`, lastdate: d.lastdate })),
      ...handedIn.map((d) => ({ source: 'handed in', lastdate: d.lastdate })),
    ].sort((a, b) => (a.lastdate < b.lastdate ? -1 : a.lastdate > b.lastdate ? 1 : 0));
    const pictureFolders = await countPictureFolders(folders.uploadsDir, folders.packagedDir);
    answer(response, 200, homePage({ root: service.url, documents, pictureFolders, links: options.links ?? [], seedWatermark }), 'text/html; charset=utf-8');
  }

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const rawUrl = request.url ?? '/';
    const address = new URL(rawUrl, 'http://service.invalid');
    const query = Object.fromEntries(address.searchParams);
    const method = request.method ?? 'GET';
    // The raw path, since URL parsing would resolve "." and ".." segments before any check.
    const rawPath = rawUrl.split('?')[0] ?? '';
    requests.push({ method, url: `${service.url.slice(0, -root.length)}${rawUrl}`, path: rawPath, query });

    if (method === 'OPTIONS') {
      response.writeHead(204, {
        ...commonHeaders,
        'access-control-allow-methods': 'GET, HEAD, OPTIONS',
        'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '*',
        'access-control-max-age': '600',
      });
      response.end();
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') return notFound(response);

    if (rawPath === `${servicesPath}fullUpdate`) return fullUpdate(response, query.lastdate ?? null);
    const kind = registrationPaths.get(rawPath);
    if (kind !== undefined) {
      const fault = faults.get(kind === 'gcm' ? 'updategcm' : 'updateios');
      if (fault !== undefined) return answerWithFault(response, fault, JSON.stringify({ ok: true }));
      const { device, key } = query;
      if (device === undefined || key === undefined) {
        return answerJson(response, 400, { ok: false, error: 'device and key are required' });
      }
      registrations.push({ kind, device, key });
      if (!verbose) conversations.record({ kind: 'registration', platform: kind });
      return answerJson(response, 200, { ok: true });
    }
    if (rawPath.startsWith(uploadsPath)) return picture(response, rawPath.slice(uploadsPath.length));
    if (homePaths.has(rawPath)) return home(response);
    if (!verbose) conversations.record({ kind: 'other', method, path: rawPath, status: 404 });
    notFound(response);
  }

  const server = createServer((request, response) => {
    route(request, response)
      .catch((error: unknown) => {
        log(`${request.method} ${request.url}: ${(error as Error).message}`);
        if (!response.headersSent) answerJson(response, 500, { ok: false, error: 'internal error' });
        else response.destroy();
      })
      .finally(() => {
        if (verbose) log(requestLine(request.method ?? 'GET', request.url ?? '/', response.statusCode));
      });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const hostInUrl = host.includes(':') ? `[${host}]` : host;

  const service: DirectoryService = {
    url: `http://${hostInUrl}:${port}${root}`,
    port,
    addDocument(document) {
      handedIn.push(checkUpdateDocument(document, 'addDocument'));
    },
    clearDocuments() {
      handedIn = [];
    },
    requests,
    registrations,
    setFault(request, fault) {
      if (fault === null) faults.delete(request);
      else faults.set(request, fault);
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        conversations.flush();
        server.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive connections of fetch would otherwise hold the close open.
        server.closeAllConnections();
      }),
  };
  return service;
}
