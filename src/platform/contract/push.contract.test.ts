// Push registration, delivery and the icon badge: the simulated phone and the shell's adapter behave alike.
import { describe, expect, it, vi } from 'vitest';
import { createNativePush } from '../native/push';
import { createSimPush } from '../../sim/push';
import type { AndroidPushEvent, IosPushEvent, PushService } from '../types';
import { createBadgeStandIn, createPushStandIn } from '../../testSupport/standins/push';

/**
 * Checks registration, message delivery and the icon badge against the simulated push service and
 * the adapter over the push and badge plugins. A subject registers through the `PushService`, then
 * plays the part of the outside world by sending messages or refusing registration. On Android the
 * id arrives as an event and messages carry flags for how they reached the app; on iOS the
 * registration promise itself yields the token. Messages are sent only after a registration, since
 * that is what supplies the handler.
 */
type How = 'foreground' | 'background' | 'coldstart';

interface PushSubject {
  readonly push: PushService;
  /** The id or token the push service hands this device. */
  readonly key: string;
  /** Registration fails from now on: the service or the user says no. */
  refuse(): void;
  /** An Android message carrying an advertisement's picture name. */
  message(id: string, how: How): void;
  iosMessage(event: IosPushEvent): void;
  badge(): number | null;
}

const subjects: [string, () => PushSubject][] = [
  [
    'simulated phone',
    () => {
      const sim = createSimPush(null, () => 'x');
      // The id and the token get the same value so that one `key` serves the Android and the iOS
      // tests; `refuse` likewise clears both.
      sim.control.registrationId = 'key-1';
      sim.control.deviceToken = 'key-1';
      return {
        push: sim.push,
        key: 'key-1',
        refuse() {
          sim.control.registrationId = null;
          sim.control.deviceToken = null;
        },
        message: (id, how) => void sim.control.message(id, how),
        iosMessage: (event) => void sim.control.sendIos(event),
        badge: () => sim.control.badge,
      };
    },
  ],
  [
    'device shell',
    () => {
      const plugin = createPushStandIn();
      const badge = createBadgeStandIn();
      plugin.state.answer = { token: 'key-1' };
      // The adapter reads this through a function, so a change made after it was created still
      // counts.
      let backgrounded = false;
      return {
        push: createNativePush({ push: plugin.plugin, badge: badge.plugin, hasBeenInBackground: () => backgrounded }),
        key: 'key-1',
        refuse() {
          plugin.state.permission = 'denied';
        },
        // In the foreground the plugin receives the data directly. Otherwise the person touches a
        // notification, and the background flag, set before the touch, is what separates a
        // background message from a cold start.
        message(id, how) {
          const data = { id, message: 'New offer' };
          if (how === 'foreground') plugin.receive(data);
          else {
            backgrounded = how === 'background';
            plugin.touch(data, { title: 'Vemo', body: 'New offer' });
          }
        },
        // The alert, sound and badge travel inside `aps`, where the adapter has to find them.
        iosMessage: (event) => plugin.receive({ aps: event }),
        badge: () => badge.state.count,
      };
    },
  ],
];

describe.each(subjects)('%s', (_, make) => {
  describe('Android', () => {
    // Registers and waits for the id to arrive. The wait is needed because the resolved promise
    // does not show that the event has been delivered.
    async function registered(subject: PushSubject) {
      const events: AndroidPushEvent[] = [];
      await expect(subject.push.registerAndroid('1234567890123', (e) => events.push(e))).resolves.toBeDefined();
      await vi.waitFor(() => expect(events).toContainEqual({ event: 'registered', regid: subject.key }));
      // Emptied in place, since the handler keeps pushing into this very array; a new one would
      // stay empty for the rest of the test.
      events.length = 0;
      return events;
    }

    it('starts the registration, whose id reaches the handler as a "registered" event', async () => {
      await registered(make());
    });

    it('rejects a registration that cannot be had', async () => {
      const subject = make();
      subject.refuse();
      await expect(subject.push.registerAndroid('1234567890123', () => undefined)).rejects.toThrow();
    });

    it.each([
      ['foreground', { foreground: true, coldstart: false }],
      ['background', { foreground: false, coldstart: false }],
      ['coldstart', { foreground: false, coldstart: true }],
    ] as const)('delivers a message that arrives in the %s with its payload', async (how, flags) => {
      const subject = make();
      const events = await registered(subject);
      subject.message('ad-7.jpg', how);
      // A background message, for instance, must carry both flags as false, and a cold start sets
      // only `coldstart`. The exact list also rules out a second delivery of the same message.
      expect(events).toEqual([{ event: 'message', ...flags, payload: { id: 'ad-7.jpg', message: 'New offer' } }]);
    });

    it('hands messages to the handler of the newest registration only', async () => {
      const subject = make();
      const first = await registered(subject);
      const second = await registered(subject);
      // The first list was emptied before the second registration, so finding it empty shows that
      // neither the new "registered" event nor the message went to the old handler.
      subject.message('ad-8.jpg', 'foreground');
      expect(first).toEqual([]);
      expect(second.map((e) => e.payload?.id)).toEqual(['ad-8.jpg']);
    });
  });

  describe('iOS', () => {
    it('resolves with the device token and delivers alert, sound and badge as sent, a missing one left out', async () => {
      const subject = make();
      const events: IosPushEvent[] = [];
      await expect(subject.push.registerIos({ badge: true, sound: true, alert: true }, (e) => events.push(e))).resolves.toBe(subject.key);
      subject.iosMessage({ alert: 'عرض جديد', sound: 'beep.caf', badge: 3 });
      // Sent right after a full message, so a sound or badge carried over from the first would
      // show in the second event.
      subject.iosMessage({ alert: 'Only text' });
      expect(events).toEqual([{ alert: 'عرض جديد', sound: 'beep.caf', badge: 3 }, { alert: 'Only text' }]);
    });

    it('rejects a registration that cannot be had', async () => {
      const subject = make();
      subject.refuse();
      await expect(subject.push.registerIos({ badge: true, sound: true, alert: true }, () => undefined)).rejects.toThrow();
    });
  });

  it('sets the icon badge number', async () => {
    const subject = make();
    await subject.push.setApplicationIconBadgeNumber(4);
    expect(subject.badge()).toBe(4);
  });
});
