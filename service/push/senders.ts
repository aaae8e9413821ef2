// The push senders the settings have credentials for.
import type { PushPlatform } from '../registrations';
import type { PushSettings } from '../settings';
import { apnsSender, readApnsKey } from './apns';
import { fcmSender, readServiceAccount } from './fcm';
import type { Sender } from './types';

/**
 * A platform whose file setting is null gets no entry, and createPushJobs then fails its queued
 * keys for want of credentials. A file that is set but unusable rejects here instead.
 */
export async function pushSenders(settings: PushSettings): Promise<{ senders: Partial<Record<PushPlatform, Sender>>; close(): void }> {
  const senders: Partial<Record<PushPlatform, Sender>> = {};
  if (settings.fcmServiceAccountFile !== null) senders.android = fcmSender(await readServiceAccount(settings.fcmServiceAccountFile), settings.fcmEndpoint, settings.jobs.timeoutMs);
  // Kept apart from senders because a Sender has no close: the caller closes the APNs sender
  // through the returned function, which does nothing when there is none.
  let apns: ReturnType<typeof apnsSender> | null = null;
  if (settings.apnsKeyFile !== null) {
    if (settings.apnsKeyId === null || settings.apnsTeamId === null) throw new Error('APNS_KEY_FILE needs APNS_KEY_ID and APNS_TEAM_ID');
    apns = apnsSender({ key: await readApnsKey(settings.apnsKeyFile), keyId: settings.apnsKeyId, teamId: settings.apnsTeamId, topic: settings.apnsTopic }, settings.apnsEndpoint, settings.jobs.timeoutMs);
    senders.ios = apns;
  }
  return { senders, close: () => apns?.close() };
}
