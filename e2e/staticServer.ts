// Serves a built app from a folder on loopback, as any static web server would.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

/**
 * An extension missing from this table is served as `application/octet-stream`.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Text files whose every `from` is served as `to`. */
const textTypes = new Set(['.html', '.js', '.mjs', '.json', '.webmanifest']);

export interface StaticServerOptions {
  /** Served in place of each `from` in the text files: a build made for a stand-in address, served for a real one. */
  readonly replace?: { readonly from: string; readonly to: string };
}

/**
 * Resolves once the server is listening, so the returned `url` can be used at once; it ends in a
 * slash.
 */
export async function startStaticServer(root: string, options: StaticServerOptions = {}): Promise<StaticServer> {
  // The closing separator matters to the prefix test below: without it, a root of `/srv/app` would
  // also match `/srv/app-old`.
  const base = normalize(root + sep);
  const { replace } = options;
  const server: Server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      response.writeHead(403).end();
      return;
    }
    try {
      // A folder is answered with its `index.html`, so `/` opens the app.
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      const read = await readFile(file);
      // Other types go out as the bytes read, since a round trip through UTF-8 would damage
      // pictures and fonts.
      const body = replace && textTypes.has(extname(file)) ? Buffer.from(read.toString('utf8').replaceAll(replace.from, replace.to)) : read;
      response.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
        'cross-origin-opener-policy': 'same-origin',
      });
      response.end(body);
    } catch {
      // A missing file and any other failure to read end here alike.
      response.writeHead(404).end('not found');
    }
  });
  // Port 0 asks the system for a free port, so several servers can run side by side; the real
  // number is read afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // `close` waits for open connections to end, and a browser may keep idle ones alive, so
        // they are dropped to let the promise resolve.
        server.closeAllConnections();
      }),
  };
}
