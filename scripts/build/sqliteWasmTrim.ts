// sqlite-wasm's browser module installs every API it has when it starts. The worker needs the C API, the object API,
// the VFS helpers and the opfs-sahpool VFS; the rest (a message-passing Worker API, virtual-table helpers, a
// localStorage VFS and two other OPFS VFSes, one of which starts its own proxy worker) is a quarter of the engine's
// JavaScript that every start would download and parse for nothing. Each API is one initializer call in the module,
// so the build drops the unused calls whole and refuses to go on when the module no longer looks as expected.
import type { Plugin } from 'vite';
import { parseAst } from 'vite';

/** A text found in exactly one initializer names it. */
const unusedApis: readonly { name: string; marker: string }[] = [
  { name: 'Worker1 message API', marker: 'sqlite3.initWorker1API = function' },
  { name: 'virtual-table helpers', marker: 'sqlite3.vtab = vtab' },
  { name: 'kvvfs (localStorage) VFS', marker: 'sqlite3.kvvfs = Object.create(null)' },
  { name: 'shared OPFS utilities and async proxy', marker: 'const opfsUtil = sqlite3.opfs = Object.create(null)' },
  { name: '"opfs" VFS', marker: 'const installOpfsVfs = ' },
  { name: '"opfs-wl" VFS', marker: 'const vfsName = "opfs-wl"' },
];

const neededApis: readonly { name: string; marker: string }[] = [
  { name: 'object API', marker: 'sqlite3.oo1 = ' },
  { name: 'VFS helpers', marker: 'sqlite3.vfs = vfs' },
  { name: 'opfs-sahpool VFS', marker: 'sqlite3.installOpfsSAHPoolVfs = async function' },
];

/** Whether built code is the engine's: only its module installs the pool VFS. */
export const isEngineChunk = (code: string): boolean => code.includes('installOpfsSAHPoolVfs');

/** Names that only the dropped code carries; none may reach a built file. */
export const droppedNames: readonly string[] = ['initWorker1API', 'sqlite3-opfs-async-proxy', 'installOpfsVfs', 'kvvfs_clear'];

const modulePattern = /@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly[^\\/]*\.mjs$/;
// The package index re-exports the Worker1 promiser, whose worker the build would otherwise bundle on the side.
const promiserPattern = /@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-worker1-promiser\.mjs$/;
const promiserStub = `export default function sqlite3Worker1Promiser() {
  throw new Error('the Worker1 API is not part of this build');
}
`;

interface Span {
  readonly start: number;
  readonly end: number;
}

type AstNode = { type: string; start: number; end: number; [key: string]: unknown };

const isNode = (value: unknown): value is AstNode =>
  typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';

/** The outermost `sqlite3ApiBootstrap.initializers.push(...)` and `initializersAsync.push(...)` calls. */
function initializerCalls(code: string): Span[] {
  const found: Span[] = [];
  const visit = (node: AstNode): void => {
    if (node.type === 'CallExpression' && isNode(node.callee) && node.callee.type === 'MemberExpression') {
      const callee = code.slice(node.callee.start, node.callee.end);
      if (/^sqlite3ApiBootstrap\.initializers(Async)?\.push$/.test(callee)) {
        found.push({ start: node.start, end: node.end });
        return;
      }
    }
    for (const value of Object.values(node)) {
      if (Array.isArray(value)) for (const item of value) if (isNode(item)) visit(item);
      if (isNode(value)) visit(value);
    }
  };
  visit(parseAst(code) as unknown as AstNode);
  return found;
}

function onlyCall(code: string, calls: readonly Span[], api: { name: string; marker: string }): Span {
  const holding = calls.filter((c) => code.slice(c.start, c.end).includes(api.marker));
  if (holding.length !== 1) {
    throw new Error(`sqlite-wasm trim: expected one initializer for the ${api.name}, found ${holding.length}; the package's layout changed`);
  }
  return holding[0] as Span;
}

/** The module with the unused initializer calls replaced by `void 0`. */
export function trimSqliteApi(code: string): string {
  const calls = initializerCalls(code);
  const kept = neededApis.map((api) => onlyCall(code, calls, api));
  const dropped = unusedApis.map((api) => onlyCall(code, calls, api));
  if (dropped.some((d) => kept.includes(d)) || new Set(dropped).size !== dropped.length) {
    throw new Error('sqlite-wasm trim: one initializer holds APIs that are used and unused; the package\'s layout changed');
  }
  let out = code;
  for (const span of [...dropped].sort((a, b) => b.start - a.start)) {
    out = `${out.slice(0, span.start)}void 0${out.slice(span.end)}`;
  }
  return out;
}

/** For the worker build: trims the engine module and checks that no dropped API reached the engine's chunk. */
export function sqliteWasmTrim(): Plugin {
  return {
    name: 'sqlite-wasm-trim',
    apply: 'build',
    load(id) {
      return promiserPattern.test(id) ? promiserStub : null;
    },
    transform(code, id) {
      if (!modulePattern.test(id)) return null;
      return { code: trimSqliteApi(code), map: null };
    },
    renderChunk(code, chunk) {
      if (!isEngineChunk(code)) return null;
      const left = droppedNames.filter((name) => code.includes(name));
      if (left.length > 0) throw new Error(`sqlite-wasm trim: ${chunk.fileName} still holds ${left.join(', ')}`);
      return null;
    },
  };
}
