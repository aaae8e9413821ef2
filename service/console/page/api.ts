// The console API as the page calls it: JSON, the session cookie, and the CSRF token on every change.
let csrfToken = '';

export interface Answer<T = Record<string, unknown>> {
  readonly status: number;
  readonly body: { ok: boolean; error?: string } & T;
}

export async function call<T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<Answer<T>> {
  const headers: Record<string, string> = {};
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken;
  let payload: BodyInit | undefined;
  if (body instanceof Blob) {
    headers['content-type'] = 'application/octet-stream';
    payload = body;
  } else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  // No answer at all (the service down, the network gone) is told like a refusal, so no form waits for ever.
  const response = await fetch(`/console/api/${path}`, { method, headers, body: payload, credentials: 'same-origin' }).catch(() => null);
  if (response === null) return { status: 0, body: { ok: false, error: 'no answer', message: { en: 'The service did not answer', ar: 'لم تُجب الخدمة' } } as unknown as Answer<T>['body'] };
  const answer = (await response.json().catch(() => ({ ok: false, error: `status ${response.status}` }))) as Answer<T>['body'];
  const token = (answer as { csrfToken?: unknown }).csrfToken;
  if (typeof token === 'string') csrfToken = token;
  return { status: response.status, body: answer };
}

/** A text the service tells in both languages. */
export interface Told {
  readonly en: string;
  readonly ar: string;
}

/** What a refusal tells: the service's words in both languages, or its one English line when it has no other. */
export function told(body: { error?: string; message?: unknown }): Told {
  const message = body.message as Partial<Told> | undefined;
  if (typeof message?.en === 'string' && typeof message.ar === 'string') return { en: message.en, ar: message.ar };
  return { en: body.error ?? '', ar: body.error ?? '' };
}
