// Android: FCM HTTP v1, authorised by an OAuth 2 access token for the service account (a JWT it signs, exchanged at its token_uri).
import { createSign } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { DeliveryResult, PushMessage } from './types';

/**
 * The members of a service account file that the code here reads; readServiceAccount checks these
 * four and passes any others through unseen.
 */
export interface ServiceAccount {
  readonly project_id: string;
  readonly client_email: string;
  readonly private_key: string;
  readonly token_uri: string;
}

/**
 * Checks at the start what would otherwise fail inside the first token request. A member that is
 * missing, empty or not a string throws with the file and the member's name, without its value. A
 * file that cannot be read or parsed rejects with the error of readFile or JSON.parse.
 */
export async function readServiceAccount(file: string): Promise<ServiceAccount> {
  const account = JSON.parse(await readFile(file, 'utf8')) as Partial<ServiceAccount>;
  for (const member of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof account[member] !== 'string' || account[member] === '') throw new Error(`${file}: the service account has no ${member}`);
  }
  return account as ServiceAccount;
}

/**
 * One segment of a JWT: the value's JSON in the URL-safe alphabet without padding, so that
 * segments can be joined with dots.
 */
const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * AbortSignal.timeout makes fetch reject with a TimeoutError; an AbortError is taken the same way.
 */
const timedOut = (error: unknown): boolean => error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');

/** The FCM error code of an answer's body (details[].errorCode), or its status, or ''. */
function errorCode(text: string): string {
  // A body that is no JSON, such as a proxy's HTML page, or one that parses to null throws in here
  // and comes out as '', which makes send show the start of the text instead.
  try {
    const error = (JSON.parse(text) as { error?: { status?: unknown; details?: { errorCode?: unknown }[] } }).error;
    const code = error?.details?.find((detail) => typeof detail?.errorCode === 'string')?.errorCode;
    return String(code ?? error?.status ?? '');
  } catch {
    return '';
  }
}

/**
 * Marks a failure that is already worded, so that the catch in requestToken passes it on rather
 * than wrapping it a second time.
 */
export class TokenProblem extends Error {}

export function fcmSender(account: ServiceAccount, endpoint = 'https://fcm.googleapis.com', timeoutMs = 10_000) {
  // Shared by all deliveries of this sender. until is in milliseconds of Date.now(): with
  // expires_in 3600 the token is used for 3540 seconds after its answer, and with 60 or less the
  // next delivery asks again.
  let token: { value: string; until: number } | null = null;
  // Deliveries that start together wait for one token request, not one each.
  let asking: Promise<string> | null = null;

  function accessToken(): Promise<string> {
    if (token !== null && Date.now() < token.until) return Promise.resolve(token.value);
    // Cleared on failure as well as on success: a rejected promise left here would fail every
    // later delivery without a new request.
    asking ??= requestToken().finally(() => (asking = null));
    return asking;
  }

  async function requestToken(): Promise<string> {
    // JWT times are in whole seconds, not milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const claims = { iss: account.client_email, scope: 'https://www.googleapis.com/auth/firebase.messaging', aud: account.token_uri, iat: now, exp: now + 3600 };
    const unsigned = `${base64url({ alg: 'RS256', typ: 'JWT' })}.${base64url(claims)}`;
    // Signed over exactly the string that is sent: the assertion below joins this same string and
    // its signature, as encoding the claims again could change a byte.
    const signature = createSign('RSA-SHA256').update(unsigned).sign(account.private_key).toString('base64url');
    let answer: { access_token?: string; expires_in?: number };
    try {
      const response = await fetch(account.token_uri, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: `${unsigned}.${signature}` }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (!response.ok) throw new TokenProblem(`the FCM token request answered ${response.status}`);
      // Read inside the try, so that a body that breaks off or is no JSON also becomes a
      // TokenProblem.
      answer = (await response.json()) as typeof answer;
    } catch (error) {
      if (error instanceof TokenProblem) throw error;
      throw new TokenProblem(`the FCM token request failed: ${timedOut(error) ? `no answer within ${timeoutMs} ms` : (error as Error).message}`, { cause: error });
    }
    if (typeof answer.access_token !== 'string') throw new TokenProblem('the FCM token answer has no access_token');
    // A minute early, so no request goes out with a token about to end.
    token = { value: answer.access_token, until: Date.now() + ((answer.expires_in ?? 3600) - 60) * 1000 };
    return token.value;
  }

  return {
    async send(key: string, message: PushMessage): Promise<DeliveryResult> {
      let bearer: string;
      try {
        bearer = await accessToken();
      } catch (error) {
        // Without a token no key can be served. deliver in send.ts still retries this, and
        // systemic stays on the final result, where it stops the whole platform.
        return { outcome: 'retry', detail: (error as Error).message, systemic: true };
      }
      let response: Response;
      let text: string;
      try {
        response = await fetch(`${endpoint}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`, {
          method: 'POST',
          headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
          // The app reads the advertisement's picture name from the data's id.
          body: JSON.stringify({ message: { token: key, data: { id: message.image, message: message.text }, android: { priority: 'high' } } }),
          signal: AbortSignal.timeout(timeoutMs),
        });
        // The time limit covers the body too, so a stall after the headers is also a retry.
        text = await response.text();
      } catch (error) {
        return { outcome: 'retry', detail: timedOut(error) ? `no answer within ${timeoutMs} ms` : (error as Error).message };
      }
      if (response.ok) return { outcome: 'sent' };
      // The cached token was refused though its time is not up; dropping it makes the retry ask
      // for a new one instead of repeating the 401.
      if (response.status === 401) token = null;
      const code = errorCode(text);
      // Only UNREGISTERED says the key is dead; a 404 page, a wrong project or a message FCM refuses say nothing of the key.
      if (code === 'UNREGISTERED') return { outcome: 'invalid', detail: `${response.status} UNREGISTERED` };
      // A missing header gives 0 and an HTTP date gives NaN. Neither is above 0, so retryAfterMs
      // stays undefined and deliver uses its own backoff; a value of 30 gives 30000.
      const retryAfter = Number(response.headers.get('retry-after'));
      const shown = code !== '' ? code : text.replace(/\s+/g, ' ').trim().slice(0, 120);
      // Waiting can help with 429, a 5xx or a dropped token. Anything else, such as a 400 or a 404
      // without UNREGISTERED, fails at once and leaves the registration in place.
      return {
        outcome: response.status === 429 || response.status >= 500 || response.status === 401 ? 'retry' : 'failed',
        retryAfterMs: retryAfter > 0 ? retryAfter * 1000 : undefined,
        detail: `${response.status} ${shown}`.trim(),
      };
    },
  };
}
