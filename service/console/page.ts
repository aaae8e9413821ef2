// The console's page: one HTML document and its script, built from page/main.tsx with Preact at first request.
import { build } from 'esbuild';
import type { FastifyReply } from 'fastify';
import { fileURLToPath } from 'node:url';

const entry = fileURLToPath(new URL('./page/main.tsx', import.meta.url));

// Everything the page runs comes from this service: no inline script, no other origin, no framing.
const policy = "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; connect-src 'self'; frame-ancestors 'none'; form-action 'self'; base-uri 'none'";
const headers = { 'content-security-policy': policy, 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin', 'cache-control': 'no-store' };

const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vemo console</title>
<script type="module" src="/console/app.js"></script>
</head>
<body><main id="console"></main></body>
</html>
`;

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

export const consolePage = {
  html: (reply: FastifyReply) => reply.headers(headers).type('text/html; charset=utf-8').send(html),
  script: async (reply: FastifyReply) => reply.headers(headers).type('text/javascript; charset=utf-8').send(await bundle()),
};
