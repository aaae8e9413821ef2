/*
 * Checks where the URL opener sends an address, using stub plugins that write down what they
 * receive. A test builds its own opener, opens addresses and compares the two records, so a
 * refusal shows as a rejection with both records empty. The iOS map rewriting is also checked
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { createNativeUrlOpener, iosMapAddress } from './urlOpener';

/**
 * The launcher stub reports `completed` for whatever it is given; false plays a system where no
 * app took the address.
 */
function opener(platform: 'android' | 'ios', completed = true) {
  const launched: string[] = [];
  const browsed: string[] = [];
  const open = createNativeUrlOpener({
    launcher: { openUrl: async ({ url }) => (launched.push(url), { completed }) },
    browser: { open: async ({ url }) => void browsed.push(url) },
    platform,
  });
  return { open: open.open, launched, browsed };
}

describe('the shell URL opener', () => {
  it('opens web addresses in the system browser and hands the others to the app that takes them', async () => {
    const { open, launched, browsed } = opener('android');
    // Awaited one by one, so the records keep this order. The upper-case HTTP shows that the
    // scheme is compared in lower case while the address is passed on as written.
    for (const url of ['https://www.vemo-guide.ae/', 'tel:00971', 'HTTP://x.test/', 'geo:25.2,55.3?q=x', 'mailto:a@b.test']) await open(url);
    expect(browsed).toEqual(['https://www.vemo-guide.ae/', 'HTTP://x.test/']);
    expect(launched).toEqual(['tel:00971', 'geo:25.2,55.3?q=x', 'mailto:a@b.test']);
  });

  it.each(['intent://scan/#Intent;scheme=zxing;end', 'javascript:alert(1)', 'file:///data/data/x', 'content://contacts/1', 'www.no-scheme.test', ''])(
    'refuses %j, opening nothing',
    async (url) => {
      const { open, launched, browsed } = opener('android');
      await expect(open(url)).rejects.toThrow(/not an address/);
      expect([...launched, ...browsed]).toEqual([]);
    },
  );

  it('rejects an address no app took', async () => {
    await expect(opener('android', false).open('tel:00971')).rejects.toThrow(/no app/);
  });

  it('sends geo: addresses on iOS to the Maps app', async () => {
    const { open, launched } = opener('ios');
    await open('geo:25.2,55.3?q=x');
    expect(launched).toEqual(['https://maps.apple.com/?ll=25.2%2C55.3&q=x']);
  });

  it.each([
    ['a point and a search', 'geo:25.2048,55.2708?q=%D9%85%D8%B7%D8%B9%D9%85', { ll: '25.2048,55.2708', q: 'مطعم' }],
    ['a labelled point', 'geo:0,0?q=25.2048,55.2708(Caf%C3%A9%20One)', { ll: '25.2048,55.2708', q: 'Café One' }],
    ['a point alone', 'geo:25.2,55.3', { ll: '25.2,55.3', q: '25.2,55.3' }],
    ['a search alone', 'geo:0,0?q=Dubai%20Mall', { q: 'Dubai Mall' }],
  ])('writes %s as the Maps address', (_, geo, expected) => {
    // Parsed back rather than compared as text, so percent-encoding does not matter. A point
    // without a search is repeated as q, and 0,0 with a search gives no ll.
    const address = new URL(iosMapAddress(geo));
    expect(address.origin).toBe('https://maps.apple.com');
    expect(Object.fromEntries(address.searchParams)).toEqual(expected);
  });
});
