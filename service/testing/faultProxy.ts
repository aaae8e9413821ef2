// A loopback proxy in front of a directory service that makes its answers misbehave on purpose, for the tests of
// how the app meets a broken network or a hostile service. Requests without a fault pass through untouched.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createGzip } from 'node:zlib';
import { startAppTestService, type AppTestServiceOptions, type DirectoryService } from './appTestService';

/** What the service does instead of answering; tests set one per request kind. */
export type ServiceFault =
  | 'no-answer' // reads the request and never answers
  | 'reset' // sends the headers and half the body, then resets the connection
  | 'never-ends' // sends the headers and half the body, and never ends it
  | 'html' // answers 200 with an HTML page
  | 'truncated' // answers 200 with the first half of the JSON, ended cleanly
  | { readonly status: number } // answers that status with the body it would have sent
  | { readonly slow: { readonly bytes: number; readonly everyMs: number } } // the body in pieces of `bytes`, one every `everyMs`
  // A byte every `everyMs`, never silent for long, until `release` settles; then the rest at once. A test that must
  // act while an answer is still arriving holds it open this way instead of guessing how long a busy machine takes.
  | { readonly trickle: { readonly everyMs: number; readonly release: Promise<void>; readonly onByte?: () => void } }
  | { readonly padTo: number } // the document, then blanks up to that many bytes: still the same JSON
  | { readonly gzipBomb: number } // a gzip answer whose body expands to that many bytes of blanks
  | { readonly redirectTo: string }; // a 302 to that address

export type FaultyRequest = 'fullUpdate' | 'updategcm' | 'updateios';

export interface FaultProxy {
  /** The proxied service root, ending in "/app/". */
  readonly url: string;
  readonly port: number;
  /** Makes every later request of that kind meet the fault, or pass through again with null. */
  setFault(request: FaultyRequest, fault: ServiceFault | null): void;
  close(): Promise<void>;
}

const kindOf = (path: string): FaultyRequest | null =>
  path.endsWith('/index.php/services/fullUpdate')
    ? 'fullUpdate'
    : path.endsWith('/index.php/services/updategcm/')
      ? 'updategcm'
      : path.endsWith('/index.php/services/updateios/')
        ? 'updateios'
        : null;

const json = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', 'access-control-allow-origin': '*' };

function gzipBomb(response: ServerResponse, size: number): void {
  response.writeHead(200, { ...json, 'content-encoding': 'gzip' });
  const gzip = createGzip({ level: 9 });
  gzip.pipe(response);
  const blanks = Buffer.alloc(1 << 20, 0x20);
  let left = size;
  // Written as the client reads, so the proxy never holds more than a piece of it.
  const more = (): void => {
    while (left > 0) {
      const piece = blanks.subarray(0, Math.min(left, blanks.length));
      left -= piece.length;
      if (!gzip.write(piece)) return void gzip.once('drain', more);
    }
    gzip.end();
  };
  response.once('close', () => gzip.destroy());
  more();
}

function slowly(response: ServerResponse, body: Buffer, bytes: number, everyMs: number): void {
  response.writeHead(200, { ...json, 'content-length': String(body.length) });
  let at = 0;
  const timer = setInterval(() => {
    response.write(body.subarray(at, at + bytes));
    at += bytes;
    if (at >= body.length) {
      clearInterval(timer);
      response.end();
    }
  }, everyMs);
  response.once('close', () => clearInterval(timer));
}

function trickle(response: ServerResponse, body: Buffer, fault: { everyMs: number; release: Promise<void>; onByte?: () => void }): void {
  response.writeHead(200, { ...json, 'content-length': String(body.length) });
  let at = 0;
  const timer = setInterval(() => {
    // The last byte waits for the release, so the answer cannot end early.
    if (at >= body.length - 1) return;
    response.write(body.subarray(at, at + 1));
    at += 1;
    fault.onByte?.();
  }, fault.everyMs);
  response.once('close', () => clearInterval(timer));
  void fault.release.then(() => {
    clearInterval(timer);
    response.end(body.subarray(at));
  });
}

/** Meets the fault instead of sending `body`, the answer the service gave. */
function answerWithFault(response: ServerResponse, fault: ServiceFault, body: Buffer): void {
  if (fault === 'no-answer') return;
  if (typeof fault === 'object' && 'redirectTo' in fault) {
    return void response.writeHead(302, { location: fault.redirectTo, 'content-length': '0', 'access-control-allow-origin': '*' }).end();
  }
  if (typeof fault === 'object' && 'gzipBomb' in fault) return gzipBomb(response, fault.gzipBomb);
  if (typeof fault === 'object' && 'trickle' in fault) return trickle(response, body, fault.trickle);
  if (typeof fault === 'object' && 'padTo' in fault) {
    return void response.writeHead(200, json).end(Buffer.concat([body, Buffer.alloc(Math.max(0, fault.padTo - body.length), 0x20)]));
  }
  const half = body.subarray(0, Math.floor(body.length / 2));
  if (fault === 'html') {
    response.writeHead(200, { ...json, 'content-type': 'text/html; charset=utf-8' });
    return void response.end('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>');
  }
  if (fault === 'truncated') return void response.writeHead(200, json).end(half);
  if (typeof fault === 'object' && 'status' in fault) return void response.writeHead(fault.status, json).end(body);
  if (typeof fault === 'object') return slowly(response, body, fault.slow.bytes, fault.slow.everyMs);
  // Without a length the body goes chunked, so the client cannot tell it is cut short until the connection says so.
  response.writeHead(200, json);
  response.write(half);
  if (fault === 'reset') setTimeout(() => response.socket?.resetAndDestroy(), 20);
}

/** Starts a proxy on `port` (0: any free one) in front of the service whose root is `upstreamRoot`. */
export async function startFaultProxy(upstreamRoot: string, port = 0): Promise<FaultProxy> {
  const upstream = new URL(upstreamRoot);
  const faults = new Map<FaultyRequest, ServiceFault>();

  function pass(request: IncomingMessage, response: ServerResponse, whole: ((body: Buffer) => void) | null): void {
    const headers = { ...request.headers, host: upstream.host };
    // The fault works on the plain body; a request passed through keeps the encoding it asked for.
    if (whole) headers['accept-encoding'] = 'identity';
    const out = forward({ host: upstream.hostname, port: upstream.port, method: request.method, path: request.url, headers }, (answer) => {
      if (!whole) {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
        return;
      }
      const pieces: Buffer[] = [];
      answer.on('data', (piece: Buffer) => pieces.push(piece));
      answer.on('end', () => whole(Buffer.concat(pieces)));
    });
    out.on('error', () => response.destroy());
    request.pipe(out);
  }

  const server = createServer((request, response) => {
    const kind = kindOf((request.url ?? '/').split('?')[0] ?? '');
    const fault = kind === null ? undefined : faults.get(kind);
    if (fault === undefined) return pass(request, response, null);
    // The service hears every request, as it would behind a broken link; only its answer is lost or mangled.
    pass(request, response, (body) => answerWithFault(response, fault, body));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${bound}${upstream.pathname}`,
    port: bound,
    setFault(request, fault) {
      if (fault === null) faults.delete(request);
      else faults.set(request, fault);
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Held answers (no answer, never ends) would otherwise keep the close open.
        server.closeAllConnections();
      }),
  };
}

export interface FaultyDirectoryService extends DirectoryService {
  setFault(request: FaultyRequest, fault: ServiceFault | null): void;
}

/** The test service behind a fault proxy: the app is given the proxy's address, the service's port stays private. */
export async function startFaultyService(options: AppTestServiceOptions = {}): Promise<FaultyDirectoryService> {
  const service = await startAppTestService({ ...options, port: 0 });
  try {
    const proxy = await startFaultProxy(service.url, options.port ?? 0);
    return {
      ...service,
      url: proxy.url,
      port: proxy.port,
      setFault: proxy.setFault,
      close: async () => {
        await proxy.close();
        await service.close();
      },
    };
  } catch (error) {
    await service.close();
    throw error;
  }
}
