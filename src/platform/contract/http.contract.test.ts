// The HTTP client: the web view's fetch (plain browser and simulated phone) and the shell's native HTTP behave alike.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttp } from '../webRuntime/fetchHttp';
import { createNativeHttp } from '../native/http';
import type { Http } from '../types';
import { createHttpStandIn } from '../../testSupport/standins/http';

type Web = Map<string, { status: number; body: string; type: string }>;

/** `hanging` addresses never answer. */
const subjects: [string, (web: Web, hanging?: ReadonlySet<string>) => Http][] = [
  [
    'web view fetch',
    (web, hanging = new Set()) => {
      // Keeps fetch's own split: an error status such as 404 still resolves with a Response, while
      // an address absent from `web` rejects with a TypeError, as a failed network does.
      vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
        if (hanging.has(url)) {
          return new Promise((_resolve, reject) => {
            const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
            // A signal that is already aborted fires no further abort event, so the listener below
            // would leave such a request pending for good.
            if (init.signal?.aborted) abort();
            init.signal?.addEventListener('abort', abort);
          });
        }
        const answer = web.get(url);
        if (!answer) return Promise.reject(new TypeError('Failed to fetch'));
        return Promise.resolve(new Response(answer.body, { status: answer.status, headers: { 'Content-Type': answer.type } }));
      });
      return createFetchHttp();
    },
  ],
  ['device shell', (web, hanging) => createNativeHttp(createHttpStandIn(web, hanging).plugin)],
];

// The stubbed fetch sits on the global object and would otherwise outlive the test that set it.
afterEach(() => {
  vi.unstubAllGlobals();
});

const root = 'https://service.test/app/index.php/services/';

describe.each(subjects)('%s', (_, make) => {
  it.each([
    ['a JSON document, as its text', 200, '{"lastdate":"2024-01-01 00:00:00","places":[]}', 'application/json; charset=utf-8'],
    ['an error status, with its page', 404, '<h1>Not Found</h1>', 'text/html'],
    ['an empty answer', 200, '', 'text/plain'],
  ])('answers %s', async (_, status, body, type) => {
    const url = `${root}fullUpdate?lastdate=0`;
    const http = make(new Map([[url, { status, body, type }]]));
    expect(await http.get(url)).toEqual({ status, body });
  });

  it('rejects when the network fails', async () => {
    await expect(make(new Map()).get(`${root}updategcm/?device=d&key=k`)).rejects.toThrow();
  });

  it('rejects a request that has not answered once its signal aborts, and one aborted before it starts', async () => {
    const url = `${root}fullUpdate?lastdate=0`;
    const http = make(new Map(), new Set([url]));
    const abort = new AbortController();
    // Left unawaited so that the abort lands while the request is pending; the last `get` reuses
    // the signal, by then aborted before the start.
    const waiting = http.get(url, { signal: abort.signal });
    abort.abort();
    await expect(waiting).rejects.toThrow(/abort/i);
    await expect(http.get(url, { signal: abort.signal })).rejects.toThrow(/abort/i);
  });
});

describe('the shell native HTTP, reading answers as its Android handler does', () => {
  const url = `${root}fullUpdate?lastdate=0`;
  // The blanks show whether a body was parsed: `{ "a": 1 }` keeps them as text/plain, while JSON
  // under application/json loses them, even with status 500.
  it.each([
    ['a JSON document with blanks, parsed and written out again', 200, '{ "lastdate": "x", "places": [ {"id": "1"} ] }', 'application/json', '{"lastdate":"x","places":[{"id":"1"}]}'],
    ['JSON under another type, as it came', 200, '{ "a": 1 }', 'text/plain', '{ "a": 1 }'],
    ['a JSON type whose body is no JSON, as it came', 200, '{"lastdate": ', 'application/json', '{"lastdate": '],
    ['an error page of JSON, parsed too', 500, '{ "error": "down" }', 'application/json', '{"error":"down"}'],
  ])('%s', async (_name, status, body, type, expected) => {
    const http = createNativeHttp(createHttpStandIn(new Map([[url, { status, body, type }]])).plugin);
    const answer = await http.get(url);
    expect(answer).toEqual({ status, body: expected });
  });

  it.each(['data/dump.json', '/data/dump.json', 'capacitor://localhost/data/dump.json'])('refuses %s, which is no address its handler can open', async (address) => {
    const http = createNativeHttp(createHttpStandIn(new Map()).plugin);
    await expect(http.get(address)).rejects.toMatchObject({ code: 'MalformedURLException' });
  });
});
