// Android: FCM HTTP v1, authorised by an OAuth 2 access token for the service account (a JWT it signs, exchanged at its token_uri).
import { createSign } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { DeliveryResult, PushMessage } from './types';

export interface ServiceAccount {
  readonly project_id: string;
  readonly client_email: string;
  readonly private_key: string;
  readonly token_uri: string;
}

export async function readServiceAccount(file: string): Promise<ServiceAccount> {
  const account = JSON.parse(await readFile(file, 'utf8')) as Partial<ServiceAccount>;
  for (const member of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof account[member] !== 'string' || account[member] === '') throw new Error(`${file}: the service account has no ${member}`);
  }
  return account as ServiceAccount;
}

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

export function fcmSender(account: ServiceAccount, endpoint = 'https://fcm.googleapis.com') {
  let token: { value: string; until: number } | null = null;

  async function accessToken(): Promise<string> {
    if (token !== null && Date.now() < token.until) return token.value;
    const now = Math.floor(Date.now() / 1000);
    const claims = { iss: account.client_email, scope: 'https://www.googleapis.com/auth/firebase.messaging', aud: account.token_uri, iat: now, exp: now + 3600 };
    const unsigned = `${base64url({ alg: 'RS256', typ: 'JWT' })}.${base64url(claims)}`;
    const signature = createSign('RSA-SHA256').update(unsigned).sign(account.private_key).toString('base64url');
    const response = await fetch(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: `${unsigned}.${signature}` }),
    });
    if (!response.ok) throw new Error(`the FCM token request answered ${response.status}`);
    const answer = (await response.json()) as { access_token?: string; expires_in?: number };
    if (typeof answer.access_token !== 'string') throw new Error('the FCM token answer has no access_token');
    // A minute early, so no request goes out with a token about to end.
    token = { value: answer.access_token, until: Date.now() + ((answer.expires_in ?? 3600) - 60) * 1000 };
    return token.value;
  }

  return {
    async send(key: string, message: PushMessage): Promise<DeliveryResult> {
      const response = await fetch(`${endpoint}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await accessToken()}`, 'content-type': 'application/json' },
        // The app reads the advertisement's picture name from the data's id.
        body: JSON.stringify({ message: { token: key, data: { id: message.image, message: message.text }, android: { priority: 'high' } } }),
      });
      if (response.ok) return { outcome: 'sent' };
      const text = await response.text();
      if (response.status === 401) token = null;
      // UNREGISTERED (404) and a token FCM cannot read (400 INVALID_ARGUMENT) will never take a message.
      if (response.status === 404 || (response.status === 400 && /registration token|INVALID_ARGUMENT/.test(text))) return { outcome: 'invalid' };
      const retryAfter = Number(response.headers.get('retry-after'));
      return { outcome: response.status === 429 || response.status >= 500 || response.status === 401 ? 'retry' : 'failed', retryAfterMs: retryAfter > 0 ? retryAfter * 1000 : undefined, detail: `${response.status} ${text.slice(0, 200)}` };
    },
  };
}
