// Bytes a plain-browser start transfers: the app's files and the directory service's answers, served
// compressed (gzip or brotli) by one loopback server that counts every body byte it writes, with the
// service worker and without it, on a first start (new profile) and a warm start (the same profile).
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/chromium';
import { startAppTestService } from '../service/testing/appTestService';
import { buildApp, distDir } from './browser';

// A build of its own: the app entries measure theirs, made for another service address.
const transferDir = join(distDir, 'transfer');

export type Encoding = 'gzip' | 'br';

export interface StartTransfer {
  /** Body bytes as sent, compressed where the type is compressible. */
  readonly bytes: number;
  readonly requests: number;
  /** Requests other than the fullUpdate request. */
  readonly others: number;
  /** Bytes by kind: script, wasm, font, picture, seed, page, service. */
  readonly byKind: Readonly<Record<string, number>>;
  /** Every request with its status and body bytes, in order. */
  readonly log: readonly string[];
}

export interface TransferFigures {
  readonly encoding: Encoding;
  readonly withWorker: { readonly first: StartTransfer; readonly warm: StartTransfer };
  readonly withoutWorker: { readonly first: StartTransfer; readonly warm: StartTransfer };
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8', '.webmanifest': 'application/manifest+json', '.wasm': 'application/wasm',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.woff2': 'font/woff2', '.ico': 'image/x-icon', '.txt': 'text/plain',
  '.db': 'application/vnd.sqlite3',
};
// Pictures and fonts are compressed already; a web server sends them as they are.
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.wasm', '.txt', '.ico', '.db']);

function kindOf(path: string): string {
  if (path.startsWith('/app/')) return 'service';
  if (path.endsWith('.wasm')) return 'wasm';
  if (path.endsWith('.js')) return 'script';
  if (path.endsWith('.woff2')) return 'font';
  if (/(dump\.json|catalogue\.db(\.json)?)$/.test(path)) return 'seed';
  if (/\.(png|jpg|ico)$/.test(path)) return 'picture';
  return 'page';
}

interface Counter {
  bytes: number;
  requests: number;
  others: number;
  byKind: Record<string, number>;
  log: string[];
  last: number;
}

const newCounter = (): Counter => ({ bytes: 0, requests: 0, others: 0, byKind: {}, log: [], last: Date.now() });

/** Serves the built app as a static host would: hashed assets for a year, the rest revalidated by ETag. */
async function startCountingServer(root: string, serviceUrl: string) {
  const base = normalize(root + sep);
  let counter = newCounter();
  let encoding: Encoding = 'gzip';
  const compress = (body: Buffer) =>
    encoding === 'br' ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }) : gzipSync(body, { level: 9 });

  const count = (path: string, status: number, bytes: number) => {
    counter.log.push(`${status} ${path} ${bytes}`);
    counter.bytes += bytes;
    counter.requests += 1;
    if (!path.endsWith('/fullUpdate')) counter.others += 1;
    const kind = kindOf(path);
    counter.byKind[kind] = (counter.byKind[kind] ?? 0) + bytes;
    counter.last = Date.now();
  };

  function send(response: ServerResponse, path: string, status: number, headers: Record<string, string>, body: Buffer, canCompress: boolean) {
    const coded = canCompress && body.length > 0 ? compress(body) : body;
    response.writeHead(status, { ...headers, ...(coded !== body ? { 'content-encoding': encoding, vary: 'accept-encoding' } : {}) });
    response.end(coded);
    count(path, status, coded.length);
  }

  async function serveFile(request: IncomingMessage, response: ServerResponse, path: string) {
    let file = normalize(join(base, decodeURIComponent(path)));
    if (!file.startsWith(base)) return send(response, path, 403, {}, Buffer.alloc(0), false);
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      const body = await readFile(file);
      const tag = `"${createHash('sha1').update(body).digest('hex')}"`;
      const caching = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
      if (request.headers['if-none-match'] === tag) return send(response, path, 304, { etag: tag, 'cache-control': caching }, Buffer.alloc(0), false);
      const type = types[extname(file)] ?? 'application/octet-stream';
      send(response, path, 200, { 'content-type': type, etag: tag, 'cache-control': caching }, body, compressible.has(extname(file)));
    } catch {
      send(response, path, 404, {}, Buffer.alloc(0), false);
    }
  }

  // The service's answers pass through, compressed as a front server would.
  function proxy(request: IncomingMessage, response: ServerResponse, path: string) {
    const upstream = httpRequest(new URL(request.url ?? '/', serviceUrl), { method: request.method, headers: { accept: '*/*' } }, (answer) => {
      const parts: Buffer[] = [];
      answer.on('data', (part: Buffer) => parts.push(part));
      answer.on('end', () => {
        const type = String(answer.headers['content-type'] ?? '');
        const headers: Record<string, string> = { 'content-type': type, 'cache-control': String(answer.headers['cache-control'] ?? 'no-store') };
        send(response, path, answer.statusCode ?? 502, headers, Buffer.concat(parts), type.includes('json'));
      });
    });
    upstream.on('error', () => send(response, path, 502, {}, Buffer.alloc(0), false));
    upstream.end();
  }

  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (path.startsWith('/app/')) proxy(request, response, path);
    else void serveFile(request, response, path);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    setEncoding(next: Encoding) {
      encoding = next;
    },
    /** Starts counting afresh and returns what was counted since the last reset. */
    reset(): Counter {
      const done = counter;
      counter = newCounter();
      return done;
    },
    quietFor: (ms: number) => Date.now() - counter.last >= ms,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

type CountingServer = Awaited<ReturnType<typeof startCountingServer>>;

/** One start in the profile: to the language choice, then until the page and its worker are quiet. */
async function start(server: CountingServer, profileDir: string, withWorker: boolean): Promise<StartTransfer> {
  const context = await chromium.launchPersistentContext(profileDir, {
    ...(await chromiumLaunchOptions()),
    headless: true,
    serviceWorkers: withWorker ? 'allow' : 'block',
  });
  try {
    server.reset();
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await page.waitForFunction(() => window.location.hash === '#/splash' && !document.querySelector('.loading-overlay'), undefined, { timeout: 60_000 });
    if (withWorker) await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    // The background work of a start (precaching, picture copies) ends in its own time.
    while (!server.quietFor(750)) await new Promise((resolve) => setTimeout(resolve, 100));
    const counted = server.reset();
    return { bytes: counted.bytes, requests: counted.requests, others: counted.others, byKind: counted.byKind, log: counted.log };
  } finally {
    await context.close();
  }
}

/** Builds the app for the counting server's own service address and measures the four starts per encoding. */
export async function benchTransfer(encodings: readonly Encoding[] = ['gzip', 'br']): Promise<TransferFigures[]> {
  const service = await startAppTestService();
  const server = await startCountingServer(transferDir, service.url.replace(/app\/$/, ''));
  const out: TransferFigures[] = [];
  try {
    await buildApp(`${server.url}app/`, transferDir);
    const pair = async (withWorker: boolean) => {
      const dir = mkdtempSync(join(tmpdir(), 'vemo-transfer-'));
      try {
        return { first: await start(server, dir, withWorker), warm: await start(server, dir, withWorker) };
      } finally {
        rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
      }
    };
    for (const encoding of encodings) {
      server.setEncoding(encoding);
      out.push({ encoding, withWorker: await pair(true), withoutWorker: await pair(false) });
    }
  } finally {
    await server.close();
    await service.close();
  }
  return out;
}
