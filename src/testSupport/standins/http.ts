import type { CapacitorHttp, HttpResponse } from '@capacitor/core';

/**
 * The shell's native HTTP: answers from `web` by address; an address it does not know fails as a lost network,
 * and one in `hanging` never answers.
 */
export function createHttpStandIn(web: ReadonlyMap<string, { status: number; body: string; type: string }>, hanging: ReadonlySet<string> = new Set()) {
  const asked: { url: string; responseType?: string }[] = [];
  const plugin: Pick<typeof CapacitorHttp, 'get'> = {
    async get(options): Promise<HttpResponse> {
      asked.push({ url: options.url, ...(options.responseType ? { responseType: options.responseType } : {}) });
      if (hanging.has(options.url)) return new Promise(() => undefined);
      const answer = web.get(options.url);
      if (!answer) throw new Error('The Internet connection appears to be offline.');
      // As the plugin does: a JSON answer is parsed unless text was asked for.
      const data = options.responseType !== 'text' && answer.type.includes('json') ? JSON.parse(answer.body) : answer.body;
      return { status: answer.status, data, headers: { 'Content-Type': answer.type }, url: options.url };
    },
  };
  return { plugin, asked };
}
