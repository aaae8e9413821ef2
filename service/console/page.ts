// The console's page: one HTML document and its script, built from page/main.tsx with Preact at first request.
import { build } from 'esbuild';
import type { FastifyReply } from 'fastify';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const entry = fileURLToPath(new URL('./page/main.tsx', import.meta.url));
const leafletCss = fileURLToPath(new URL('../../node_modules/leaflet/dist/leaflet.css', import.meta.url));

/** The page for a map whose tiles come from `tiles` (an address template with {z}, {x} and {y}). */
export function consolePage(tiles: string) {
  const tileOrigin = (() => {
    try {
      return new URL(tiles.replace(/\{[a-z]\}/g, '0')).origin;
    } catch {
      return '';
    }
  })();
  // Everything the page runs comes from this service: no inline script, no other origin but the map's pictures, no framing.
  const policy = `default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: ${tileOrigin}; connect-src 'self'; frame-ancestors 'none'; form-action 'self'; base-uri 'none'`;
  const headers = { 'content-security-policy': policy, 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin', 'cache-control': 'no-store' };
  const attribute = tiles.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vemo console</title>
<link rel="stylesheet" href="/console/leaflet.css">
<script type="module" src="/console/app.js"></script>
</head>
<body><main id="console" data-tiles="${attribute}"></main></body>
</html>
`;
  return {
    html: (reply: FastifyReply) => reply.headers(headers).type('text/html; charset=utf-8').send(html),
    script: async (reply: FastifyReply) => reply.headers(headers).type('text/javascript; charset=utf-8').send(await bundle()),
    styles: async (reply: FastifyReply) => reply.headers({ ...headers, 'cache-control': 'public, max-age=3600' }).type('text/css; charset=utf-8').send(await readFile(leafletCss)),
  };
}

let script: Promise<string> | null = null;
const bundle = (): Promise<string> =>
  (script ??= build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'esm',
    minify: true,
    target: 'es2022',
    jsx: 'automatic',
    jsxImportSource: 'preact',
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0]?.text ?? ''));
