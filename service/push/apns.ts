// iOS: APNs over HTTP/2, authorised by a provider token (an ES256 JWT signed with the .p8 key), renewed every 40 minutes.
import { createPrivateKey, sign } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { connect, type ClientHttp2Session } from 'node:http2';
import type { DeliveryResult, PushMessage } from './types';

export interface ApnsCredentials {
  readonly key: string;
  readonly keyId: string;
  readonly teamId: string;
  /** The app's bundle id. */
  readonly topic: string;
}

export async function readApnsKey(file: string): Promise<string> {
  return readFile(file, 'utf8');
}

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

export function apnsSender(credentials: ApnsCredentials, endpoint = 'https://api.push.apple.com', timeoutMs = 10_000) {
  const key = createPrivateKey(credentials.key);
  let token: { value: string; until: number } | null = null;
  let session: ClientHttp2Session | null = null;

  function providerToken(): string {
    if (token !== null && Date.now() < token.until) return token.value;
    const unsigned = `${base64url({ alg: 'ES256', kid: credentials.keyId })}.${base64url({ iss: credentials.teamId, iat: Math.floor(Date.now() / 1000) })}`;
    const signature = sign('sha256', Buffer.from(unsigned), { key, dsaEncoding: 'ieee-p1363' }).toString('base64url');
    token = { value: `${unsigned}.${signature}`, until: Date.now() + 40 * 60 * 1000 };
    return token.value;
  }

  function connection(): ClientHttp2Session {
    if (session === null || session.closed || session.destroyed) {
      session = connect(endpoint);
      session.on('error', () => (session = null));
      session.on('goaway', () => (session = null));
    }
    return session;
  }

  return {
    send(deviceToken: string, message: PushMessage): Promise<DeliveryResult> {
      return new Promise((resolve) => {
        const request = connection().request({
          ':method': 'POST',
          ':path': `/3/device/${encodeURIComponent(deviceToken)}`,
          authorization: `bearer ${providerToken()}`,
          'apns-topic': credentials.topic,
          'apns-push-type': 'alert',
          'content-type': 'application/json',
        });
        let status = 0;
        let body = '';
        // A receiver that never answers must not hold the send: the stream is given up and the delivery tried again.
        request.setTimeout(timeoutMs, () => {
          resolve({ outcome: 'retry', detail: `no answer within ${timeoutMs} ms` });
          request.close();
        });
        request.on('response', (headers) => (status = Number(headers[':status'])));
        request.setEncoding('utf8');
        request.on('data', (chunk: string) => (body += chunk));
        request.on('error', (error) => resolve({ outcome: 'retry', detail: error.message }));
        request.on('close', () => resolve({ outcome: 'retry', detail: 'the stream closed without an answer' }));
        request.on('end', () => {
          if (status === 200) return resolve({ outcome: 'sent' });
          const reason = (() => {
            try {
              return String((JSON.parse(body) as { reason?: unknown }).reason ?? '');
            } catch {
              return '';
            }
          })();
          if (reason === 'ExpiredProviderToken' || reason === 'InvalidProviderToken') token = null;
          // Only 410 Unregistered says the token is dead. BadDeviceToken and DeviceTokenNotForTopic come as well from a
          // sandbox token sent to production or a wrong topic, which say nothing of the device.
          if (status === 410 || reason === 'Unregistered') return resolve({ outcome: 'invalid', detail: `${status} ${reason}` });
          resolve({ outcome: status === 429 || status >= 500 || reason === 'ExpiredProviderToken' ? 'retry' : 'failed', detail: `${status} ${reason}`.trim() });
        });
        request.end(JSON.stringify({ aps: { alert: message.text, sound: 'default', badge: 1 } }));
      });
    },
    close() {
      session?.close();
    },
  };
}
