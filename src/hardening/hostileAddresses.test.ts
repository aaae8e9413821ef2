// Hostile route addresses and push payloads: no crash, an address that matches no route runs the start-up again,
// and not one statement of the catalogue changes.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { createPushHandlers } from '../client/registration';
import { pushDeps } from '../testSupport/app';
import type { AndroidPushEvent, IosPushEvent, PushService } from '../platform/types';
import { smallDocument } from '../testSupport/catalogue';
import { newProcess, platformWithSeed, readCatalogue, until, type CatalogueState, type TestApp } from '../testSupport/hardening/harness';

/**
 * Each pair is the state a screen reports and its pattern, where a part starting with a colon is a
 * parameter. The result route has the most parameters, four, which is why four segment values are
 * drawn for an address; a longer route would run out of them. Parameters stand after the literal
 * part, and the 'broken' change relies on that.
 */
const routes = [
  ['home', '/'], ['splash', '/splash'], ['intro', '/intro/:lang'], ['about', '/about'], ['search', '/search/:lang/:placeid'],
  ['branch', '/branch/:id'], ['item', '/item/:id'], ['find', '/find'], ['ad', '/ad'], ['advertise', '/advertise/:id'],
  ['result', '/result/:keyword/:props/:type/:id'],
] as const;

/**
 * Kept raw here and percent-encoded by segmentValue, so the slashes in '../../etc' stay inside one
 * segment. The empty string makes an address such as /item/, which is still expected to open its
 * screen with an empty parameter.
 */
const hostile = [
  "' OR 1=1 --", '1; DROP TABLE branches; --', "5' UNION SELECT * FROM sqlite_master --", '1 OR 1', '%', '_', '%25', '"; DELETE FROM item; --',
  '<img src=x onerror=alert(1)>', '../../etc', '\u0000', '\ufe8f\ufe92', '', ' ', '14', '5', '12', '[6]', '[1,2,99999999999999999999]', '[[[[]]]]',
  '0', '1', '2', '-1', '1e3', 'NaN', 'x'.repeat(70_000),
];

// Each segment encoded as a link would write it, or left with a broken escape, or raw.
const segmentValue = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...hostile).map(encodeURIComponent) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }).map(encodeURIComponent) },
  { weight: 1, arbitrary: fc.constantFrom('%', '%E0%A4%A', '%ZZ', '%ED%A0%80', '%C0%AF', '%2F', '%23', '%3F') },
);

type Change = 'none' | 'missing' | 'extra' | 'broken';
/**
 * Draws an address together with the state it must end in, worked out here without asking the
 * app's router. 'none' is listed twice, so about two draws in five keep the route's own shape.
 */
const addresses = fc
  .tuple(fc.constantFrom(...routes), fc.array(segmentValue, { minLength: 4, maxLength: 4 }), fc.constantFrom<Change>('none', 'none', 'missing', 'extra', 'broken'), segmentValue)
  .map(([[state, pattern], values, change, more]) => {
    let i = 0;
    const segments = pattern === '/' ? [] : pattern.slice(1).split('/').map((part) => (part.startsWith(':') ? (values[i++] as string) : part));
    // Dropping the last segment turns /search/1/14 into /search/1, which matches nothing, and
    // /about into /, which is home itself; both are expected to end in 'home'.
    if (change === 'missing' && segments.length > 0) segments.pop();
    if (change === 'extra') segments.push(more);
    // Counts the parameters by taking the literal parts from the segments: /item/5 gives 2 - 1 =
    // 1, /about gives 1 - 1 = 0.
    const params = segments.length - (pattern === '/' ? 0 : pattern.slice(1).split('/').filter((p) => !p.startsWith(':')).length);
    if (change === 'broken' && params > 0) segments[segments.length - 1] = '%E0%A4%A';
    // A change that had nothing to act on counts as 'none': the root has no segment to drop, and
    // /about has no parameter to break, so it must still open 'about'.
    const effective: Change = change === 'missing' && pattern === '/' ? 'none' : change === 'broken' && params <= 0 ? 'none' : change;
    // A parameter is its segment percent-decoded; a segment that cannot be decoded matches nothing.
    const decodes = segments.every((part) => {
      // decodeURIComponent throws on a malformed escape such as %ZZ and on bytes that are not
      // valid UTF-8, such as %C0%AF. %2F decodes, and since the address is already split it adds
      // no segment.
      try {
        decodeURIComponent(part);
        return true;
      } catch {
        return false;
      }
    });
    return { path: `/${segments.join('/')}`, state: effective === 'none' && decodes ? state : 'home', change: effective };
  });

/**
 * One app process serves all the tests here, so its screen, address and log carry over from one
 * test to the next.
 */
let app: TestApp;
let before: CatalogueState;
beforeAll(async () => {
  app = newProcess(platformWithSeed(smallDocument({ ads: [] })));
  app.ctx.screens.launch();
  // The seed has no advertisements, so this start-up is expected to end on the splash screen. The
  // overlay must be gone too, or the next address would be typed while the start-up is still
  // showing it.
  await until(() => app.address.hash() === '#/splash' && app.ctx.overlay.text === null);
  // Once the later screens' code is there, every address below enters its screen at once.
  app.address.type('#/find');
  await until(() => app.ctx.screens.current.value?.state === 'find');
  // Read after the start-up has written the seed, so a later difference can only come from the
  // visits or the push messages.
  before = await readCatalogue(app.engine);
});

/**
 * The log grows for the whole process, so a single match proves nothing; visit compares the count
 * before and after typing the address.
 */
const startups = () => app.log.lines().filter((line) => line === 'set cashe').length;

/** Types the address, then waits for its screen to settle: its data shown, or the start-up ended. */
async function visit(path: string): Promise<string> {
  // Must be counted before the address is typed, or a start-up begun by it could already be
  // included and go unnoticed.
  const runs = startups();
  app.address.type(`#${path}`);
  // Gives the address change one timer turn to be handled; before that, the current screen may
  // still be the previous one.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const current = app.ctx.screens.current.value;
  const controller = current?.controller as { ready?: Promise<void> } | undefined;
  // A controller without a ready promise passes straight through, as awaiting undefined does.
  await controller?.ready;
  // Either sign is enough: the home screen may still be current, or the start-up may already have
  // moved on to another screen.
  if (current?.state === 'home' || startups() > runs) {
    // The start-up leaves the address on splash or ad, so the result is reported as 'home' rather
    // than read from the current screen. The log count keeps a splash address from an earlier run
    // from ending the wait too soon.
    await until(() => startups() > runs && ['#/splash', '#/ad'].includes(app.address.hash()) && app.ctx.overlay.text === null);
    return 'home';
  }
  // The view is built as the screen host builds it, so a fault in making it shows here too.
  current?.controller.view();
  return current?.state ?? 'none';
}

describe('hostile route addresses', () => {
  it('open their screen, or run the start-up again when they match no route, and change no SQL', async () => {
    await fc.assert(
      fc.asyncProperty(addresses, async ({ path, state }) => {
        // Leave for a screen other than the one expected, so that each visit is an entry.
        await visit('/about');
        // The comparison covers both outcomes, as visit returns 'home' for the root and for an
        // address that matched nothing.
        expect(await visit(path)).toBe(state);
        expect(app.ctx.overlay.text).toBeNull();
      }),
      { seed: 20150102, numRuns: 150, endOnFailure: true },
    );
    // Compared once after all the runs, so a failure here does not name the address that caused
    // it; the fixed cases below compare after each visit.
    expect(await readCatalogue(app.engine)).toEqual(before);
    expect(app.log.lines().filter((line) => /start-up error|leave handler error/.test(line))).toEqual([]);
  }, 60_000);

  // Fixed cases with the expected state written out, independent of the generator. %7B%7D decodes
  // to {}, which is valid JSON but no list, and the result screen must still open.
  it.each([
    ['a category browse address without its category', '/search/1', 'home'],
    ['a branch address with an extra segment', '/branch/5/x', 'home'],
    ['a result address with a keyword of 70,000 characters', `/result/${'x'.repeat(70_000)}/[]/1/14`, 'result'],
    ['a result address with 40,000 properties', `/result/a/[${Array.from({ length: 40_000 }, (_, i) => i).join(',')}]/1/14`, 'result'],
    ['a result address whose properties are no list', '/result/a/%7B%7D/1/14', 'result'],
    ['a branch id made to look like SQL', `/branch/${encodeURIComponent("5' OR '1'='1")}`, 'branch'],
    ['a keyword made to look like SQL', `/result/${encodeURIComponent("x') OR 1=1; DROP TABLE branches; --")}/[]/1/14`, 'result'],
    ['a broken escape', '/advertise/%E0%A4%A', 'home'],
  ])('%s', async (_name, path, state) => {
    await visit('/about');
    expect(await visit(path)).toBe(state);
    expect(await readCatalogue(app.engine)).toEqual(before);
  });

  it('finds nothing for a keyword made to look like SQL, and what it names for a real one', async () => {
    const listed = async (path: string) => {
      await visit('/about');
      await visit(path);
      // The screen's type does not expose the result list, so the controller is cast; this holds
      // only while the address leads to the result screen.
      const controller = app.ctx.screens.current.value?.controller as unknown as { list: { value: readonly { id: unknown }[] } };
      return controller.list.value.map((entry) => entry.id);
    };
    // Were the quote to end the SQL string, OR 1=1 would match all rows. An empty list shows the
    // text was searched for as it stands.
    expect(await listed(`/result/${encodeURIComponent("' OR 1=1 --")}/[]/1/14`)).toEqual([]);
    // The counterpart to the empty result: without it, a search that finds nothing at all would
    // pass too.
    expect(await listed(`/result/${encodeURIComponent('Marina')}/[]/1/14`)).toEqual([5]);
  });
});

describe('push payloads with odd names', () => {
  const deep = JSON.parse(`${'['.repeat(12_000)}${']'.repeat(12_000)}`) as unknown;
  // Shared by the iOS cases, which empty it in place because the push service below holds this
  // same array.
  const badges: number[] = [];
  const push: PushService = {
    registerAndroid: async () => undefined,
    registerIos: async () => 'token',
    setApplicationIconBadgeNumber: async (badge) => void badges.push(badge),
  };

  it.each<[string, unknown]>([
    ['empty', ''], ['a slash', 'summer/sale.jpg'], ['a percent sign', '100%.jpg'], ['a hash route', '#/splash'], ['dot segments', '../../x'],
    ['SQL', "'; DROP TABLE ads; --"], ['markup', '<script>window.__pwned=1</script>'], ['a lone surrogate', 'sale\ud800.jpg'],
    ['70,000 characters', 'x'.repeat(70_000)], ['a number', 42], ['zero', 0], ['a huge number', 1e300], ['an object', { id: 'x' }],
    ['a list', ['x']], ['null', null], ['nothing', undefined], ['true', true], ['a value nested 12,000 deep', deep],
  ])('an Android message whose picture name is %s routes to one advertisement segment or is logged', async (_name, id) => {
    const handlers = createPushHandlers(pushDeps(app.ctx), () => push);
    app.ctx.process.push.openApp = true;
    // Leaves any advertisement address set by the previous case, so a hash of #/advertise/ below
    // can only come from this message.
    await visit('/about');
    handlers.onNotificationGCM({ event: 'message', foreground: true, payload: { id } } as AndroidPushEvent);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A non-empty string or any number must route, including 0, which a plain truthiness test
    // would refuse. Null, true, objects and lists must leave the address alone.
    const routed = typeof id === 'string' ? id !== '' : typeof id === 'number';
    expect(app.address.hash().startsWith('#/advertise/')).toBe(routed);
    // '#/advertise/x' splits into three parts. A name such as summer/sale.jpg would give four if
    // its slash were not escaped.
    if (routed) expect(app.address.hash().split('/')).toHaveLength(3);
    app.ctx.screens.current.value?.controller.view();
    expect(await readCatalogue(app.engine)).toEqual(before);
  });

  it.each<[string, unknown]>([
    ['an empty event name', { event: '' }], ['a prototype name', { event: '__proto__' }], ['constructor', { event: 'constructor' }],
    ['a number', { event: 42 }], ['no event', {}], ['a registration id that is an object', { event: 'registered', regid: { a: 1 } }],
    ['an error without a message', { event: 'error' }], ['an error whose message is a list', { event: 'error', msg: ['x'] }],
    ['a message without a payload', { event: 'message' }], ['a payload that is text', { event: 'message', payload: 'x' }],
  ])('an Android event with %s is absorbed', async (_name, event) => {
    const handlers = createPushHandlers(pushDeps(app.ctx), () => push);
    expect(() => handlers.onNotificationGCM(event as AndroidPushEvent)).not.toThrow();
    // Waits one timer turn so that a promise rejected by the handler surfaces while this test is
    // still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  // The last column lists the badge numbers that must reach the push service. '1e3' arrives as the
  // number 1000 and -1 passes unchanged, while the empty badge must set nothing, although
  // Number('') is 0.
  it.each<[string, IosPushEvent, number[]]>([
    ['a badge in exponent form', { badge: '1e3' }, [1000]], ['an infinite badge', { badge: 'Infinity' }, []],
    ['a badge that is no number', { badge: 'abc' }, []], ['a negative badge', { badge: -1 }, [-1]],
    ['an object badge', { badge: {} as never }, []], ['an empty badge', { badge: '' }, []],
    ['an alert that is an object', { alert: { text: 'x' } as never }, []], ['markup as the alert', { alert: '<b>x</b>' }, []],
  ])('an iOS message with %s', async (_name, event, set) => {
    badges.length = 0;
    const handlers = createPushHandlers(pushDeps(app.ctx), () => push);
    expect(() => handlers.onNotificationAPN(event)).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(badges).toEqual(set);
  });
});
