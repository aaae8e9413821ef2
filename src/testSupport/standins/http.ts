// The shell's native HTTP client as its Android handler behaves; the rules name the source they follow, in
// node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/ (CapacitorHttp.java,
// util/HttpRequestHandler.java) and node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins/HttpRequestHandler.swift.
import type { CapacitorHttp, HttpResponse } from '@capacitor/core';

export interface StandInAnswer {
  readonly status: number;
  readonly body: string;
  readonly type: string;
}

/** A rejection as the bridge hands it to the page: the exception's message and its class name as code. */
const rejection = (message: string, code: string) => Object.assign(new Error(message), { code });

/** Java's URL parser: no scheme is "no protocol", a scheme it has no handler for is "unknown protocol". */
function checkAddress(url: string): void {
  // HttpRequestHandler.request: `URL url = new URL(urlString)`; the message reaches the page unchanged (CapacitorHttp.java).
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1];
  if (scheme === undefined) throw rejection(`no protocol: ${url}`, 'MalformedURLException');
  if (!['http', 'https', 'ftp', 'file', 'jar'].includes(scheme.toLowerCase())) throw rejection(`unknown protocol: ${scheme}`, 'MalformedURLException');
}

/** HttpRequestHandler.parseJSON: fragments by hand, then object or array, else the text as it came. */
export function parseJsonAsAndroid(input: string): unknown {
  const text = input.trim();
  if (text === 'null') return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text.length === 0) return '';
  // A quoted text loses its quotes, escapes and all.
  if (/^".*"$/s.test(text)) return text.slice(1, -1);
  if (/^-?\d+$/.test(text)) return Number.parseInt(text, 10);
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number.parseFloat(text);
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null) return parsed;
  } catch {
    // falls through to the text itself
  }
  return input;
}

/**
 * Answers from `web` by address; an address it does not know fails as a refused connection, and one in
 * `hanging` never answers. Every answer comes on a later turn, as the bridge's do.
 */
export function createHttpStandIn(web: ReadonlyMap<string, StandInAnswer>, hanging: ReadonlySet<string> = new Set()) {
  const asked: { url: string; responseType?: string }[] = [];
  const plugin: Pick<typeof CapacitorHttp, 'get'> = {
    get(options): Promise<HttpResponse> {
      asked.push({ url: options.url, ...(options.responseType ? { responseType: options.responseType } : {}) });
      return new Promise((resolve, reject) => {
        setTimeout(() => {
          try {
            checkAddress(options.url);
            if (hanging.has(options.url)) return;
            const answer = web.get(options.url);
            // CapacitorHttp.java rejects with the exception's message and class name.
            if (!answer) throw rejection(`Failed to connect to ${new URL(options.url).host}`, 'ConnectException');
            // readData: a JSON answer (success or error stream) is parsed whatever responseType asked;
            // iOS's buildResponse does the same for "application/json".
            const json = answer.type.includes('application/json') || (answer.status >= 400 && answer.type.includes('application/vnd.api+json'));
            const data = json ? parseJsonAsAndroid(answer.body) : answer.body;
            resolve({ status: answer.status, data, headers: { 'Content-Type': answer.type }, url: options.url });
          } catch (e) {
            reject(e);
          }
        }, 0);
      });
    },
  };
  return { plugin, asked };
}
