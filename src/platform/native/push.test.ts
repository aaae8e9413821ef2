/*
 * Covers the two places where push input is judged: the sender check before Android registration,
 * and the reading of an iOS notification into an event.
 */
import { describe, expect, it } from 'vitest';
import { createBadgeStandIn, createPushStandIn } from '../../testSupport/standins/push';
import { createNativePush, iosEventOf } from './push';

describe('Android push registration', () => {
  it.each(['0000000000000', ''])('refuses the unset sender %j without asking the plugin', async (sender) => {
    const plugin = createPushStandIn();
    const push = createNativePush({ push: plugin.plugin, badge: createBadgeStandIn().plugin, hasBeenInBackground: () => false });
    await expect(push.registerAndroid(sender, () => undefined)).rejects.toThrow(/no push sender/);
    // The count shows that the refusal comes before the plugin's register call, not after a failed
    // one.
    expect(plugin.state.registrations).toBe(0);
  });
});

describe('iOS push messages', () => {
  it.each([
    ['an alert text', { aps: { alert: 'Sale', sound: 'beep.caf', badge: 2 } }, {}, { alert: 'Sale', sound: 'beep.caf', badge: 2 }],
    ['an alert dictionary', { aps: { alert: { title: 'Vemo', body: 'Sale' }, badge: 0 } }, {}, { alert: 'Sale', badge: 0 }],
    ['a critical sound', { aps: { sound: { name: 'alarm.caf', critical: 1 } } }, {}, { sound: 'alarm.caf' }],
    ['no aps, only the plugin fields', {}, { body: 'Sale', badge: 5 }, { alert: 'Sale', badge: 5 }],
    ['members of the wrong kind', { aps: { alert: 7, sound: null, badge: {} } }, {}, {}],
  ])('reads %s', (_, data, fields, expected) => {
    // The fields land beside data, as the plugin's fallbacks. A badge of 0 survives because the
    // fallback applies to null or undefined alone; a badge of {} blocks it and is then dropped as
    // neither number nor string.
    expect(iosEventOf({ id: 'n', data, ...fields })).toEqual(expected);
  });
});
