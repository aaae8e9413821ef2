/*
 * Checks how push events turn into requests, log lines, alerts, sounds, badges and screen changes,
 * and which registration a platform name leads to. `setup` builds an app whose push service,
 * dialog, sound and http write what they are asked into arrays. A test hands an event to the
 * handlers or starts a registration, lets the pending promises settle with `tick`, then compares
 * those arrays. The handlers send keys through `process.Updater`, so `setup` puts a run there by
 * hand in place of a real start-up.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app/createApp';
import { settings } from '../state/settings';
import type { AndroidPushEvent, PushService } from '../platform/types';
import { createMemoryAddressBar } from '../testSupport/addressBar';
import { serviceDeps } from './context';
import { pushDeps } from '../testSupport/app';
import { createTestPlatform, testServiceRoot } from '../testSupport/platforms';
import { createPushHandlers, createPushRegistration, registrationRequests } from './registration';

/**
 * With "browser" the platform's push service is null, while the handlers returned still get the
 * recording one through their own getter.
 */
function setup(kind: 'browser' | 'device' = 'device') {
  const test = createTestPlatform({ kind });
  const requested: string[] = [];
  const badges: number[] = [];
  const registered: string[] = [];
  const alerts: string[] = [];
  const sounds: string[] = [];
  // Filled when Android registration runs, which is after `setup` has returned. That is why the
  // result offers a function reading it and not the value itself.
  let android: ((e: AndroidPushEvent) => void) | null = null;
  const push: PushService = {
    async registerAndroid(sender, onEvent) {
      registered.push(`android ${sender}`);
      android = onEvent;
    },
    async registerIos() {
      registered.push('ios');
      return 'tok&en#1';
    },
    async setApplicationIconBadgeNumber(n) {
      badges.push(n);
    },
  };
  const platform = {
    ...test.platform,
    push: kind === 'device' ? push : null,
    dialog: { alert: async (m: string) => void alerts.push(m) },
    sound: { play: async (s: string) => void sounds.push(s) },
    http: { get: async (url: string) => (requested.push(url), { status: 200, body: '{"ok":true}' }) },
  };
  const address = createMemoryAddressBar();
  const ctx = createApp(platform, { settings: { ...settings, serviceRoot: testServiceRoot }, address });
  // The identifier holds "/" and "&" on purpose: it must arrive as "dev%2F1%26x", or the "&" would
  // begin another query value. The two functions name `run` inside their bodies, which is fine
  // because they are called after it is assigned.
  const run = { deviceId: 'dev/1&x', updateGCM: (k: string) => registrationRequests(serviceDeps(ctx), run).updateGCM(k), updateIOS: (k: string) => registrationRequests(serviceDeps(ctx), run).updateIOS(k) };
  ctx.process.Updater = run;
  // The getter returns the service at once, so badge events can be tested without registering
  // first.
  const handlers = createPushHandlers(pushDeps(ctx), () => push);
  return { ...test, ctx, handlers, requested, badges, registered, alerts, sounds, address, run, android: () => android };
}

/**
 * A zero timeout runs after the promise callbacks already queued. The handlers return nothing to
 * wait for, so the tests need this pause before looking at the results.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('Android push events', () => {
  it.each<[string, AndroidPushEvent, string[]]>([
    ['registered with an id', { event: 'registered', regid: 'r&1' }, []],
    ['registered without an id', { event: 'registered', regid: '' }, []],
    ['an error', { event: 'error', msg: 'SERVICE_NOT_AVAILABLE' }, ['SERVICE_NOT_AVAILABLE']],
    ['anything else', { event: 'deleted' }, ['EVENT -> Unknown, an event was received and we do not know what it is']],
    ['a background message', { event: 'message', foreground: false, payload: { id: 'a.jpg' } }, ['BACKGROUND NOTIFICATION--']],
    ['a cold-start message', { event: 'message', foreground: false, coldstart: true, payload: { id: 'a.jpg' } }, ['COLDSTART NOTIFICATION']],
    ['a foreground message', { event: 'message', foreground: true, payload: { id: 'a.jpg' } }, []],
  ])('%s', async (_name, event, lines) => {
    const { handlers, log, requested } = setup();
    handlers.onNotificationGCM(event);
    await tick();
    // The row with an id expects no log line although a request was answered: `updateGCM` does not
    // log its answer, unlike `updateIOS`.
    expect(log.lines()).toEqual(lines);
    // Of these rows, one sends a request: "r&1" travels as "r%261". The empty id is dropped before
    // any address is built.
    expect(requested).toEqual(
      event.event === 'registered' && event.regid ? [`${testServiceRoot}index.php/services/updategcm/?device=dev%2F1%26x&key=r%261`] : [],
    );
  });

  it('keeps messages for the browse screen until it was entered, the later one replacing the earlier', async () => {
    const { handlers, ctx, address } = setup();
    handlers.onNotificationGCM({ event: 'message', foreground: true, payload: { id: 'first.jpg' } });
    handlers.onNotificationGCM({ event: 'message', foreground: true, payload: { id: 'sale/2#x.jpg' } });
    await tick();
    expect(address.visited).toEqual([]);
    // "first.jpg" is gone, since one path can wait at a time. In the name kept, "/" became "%2F"
    // and "#" became "%23", so it stays a single route segment.
    expect(ctx.process.push.therePush).toBe('/advertise/sale%2F2%23x.jpg');
    // Stands for the browse screen having been entered; from here a message opens at once.
    ctx.process.push.openApp = true;
    handlers.onNotificationGCM({ event: 'message', foreground: false, payload: { id: 'now.jpg' } });
    await tick();
    expect(address.visited).toEqual(['#/advertise/now.jpg']);
    // Opening the new message also empties the waiting path, so "sale/2#x.jpg" is dropped and not
    // opened later.
    expect(ctx.process.push.therePush).toBe('');
  });

  // undefined, null and {} fail the check for a string or number, while "" passes it and is
  // stopped by the check for an empty name. Both checks log the same opening words.
  it.each([undefined, '', null, {}])('logs and routes nothing for a message whose id is %j', async (id) => {
    const { handlers, ctx, address, log } = setup();
    ctx.process.push.openApp = true;
    handlers.onNotificationGCM({ event: 'message', foreground: true, payload: id === undefined ? {} : { id } });
    await tick();
    expect(address.visited).toEqual([]);
    expect(log.lines().some((l) => l.startsWith('push message without an advertisement'))).toBe(true);
  });
});

describe('iOS push messages', () => {
  // Empty texts cause no alert or sound, a badge of 0 makes no call, and the text "2" reaches the
  // service as the number 2.
  it.each([
    [{ alert: 'Sale!', sound: 'ping.caf', badge: 3 }, ['Sale!'], ['ping.caf'], [3]],
    [{ badge: 0 }, [], [], []],
    [{ alert: '', sound: '', badge: '2' }, [], [], [2]],
    [{}, [], [], []],
  ])('%j', async (event, alerts, sounds, badges) => {
    const s = setup();
    s.handlers.onNotificationAPN(event);
    await tick();
    expect([s.alerts, s.sounds, s.badges]).toEqual([alerts, sounds, badges]);
    expect(s.address.visited).toEqual([]);
  });

  it('logs the token and sends it with the device identifier, logging the answer', async () => {
    const { handlers, requested, log } = setup();
    handlers.tokenHandler('tok&en#1');
    await tick();
    expect(requested).toEqual([`${testServiceRoot}index.php/services/updateios/?device=dev%2F1%26x&key=tok%26en%231`]);
    // The token is logged raw, before the request; the answer follows once it has arrived. In the
    // address the same token is encoded as "tok%26en%231".
    expect(log.lines()).toEqual(['device token = tok&en#1', 'response {"ok":true}']);
  });
});

describe('registration', () => {
  // The comparison is exact: "ANDROID" is neither accepted spelling, so it registers as iOS like
  // any other name.
  it.each([
    ['Android', ['android 0000000000000']],
    ['android', ['android 0000000000000']],
    ['iOS', ['ios']],
    ['ANDROID', ['ios']],
  ])('platform %s registers as %j', async (name, expected) => {
    const s = setup();
    createPushRegistration(pushDeps(s.ctx)).start(s.run, name);
    await tick();
    expect(s.registered).toEqual(expected);
  });

  it('does nothing in a plain browser', async () => {
    const s = setup('browser');
    createPushRegistration(pushDeps(s.ctx)).start(s.run, 'Android');
    await tick();
    expect(s.registered).toEqual([]);
  });
});
