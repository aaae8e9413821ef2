/*
 * Covers the addresses that leave the app: which stored texts are opened and in what form, how map
 * links are put together, and which link icons a row gets. The opening tests go through a test
 * platform that records opened addresses and log lines, so both outcomes can be seen. The builders
 * are plain functions, compared with exact text.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../testSupport/platforms';
import { labelledMapAddress, linkIcons, mapAddress, openAddress } from './detailLinks';

describe('openAddress', () => {
  it.each([
    ['a web address', 'https://www.cedar-grill.ae/menu?x=1#top', 'https://www.cedar-grill.ae/menu?x=1#top'],
    ['a web address without its scheme', 'www.cedar-grill.ae', 'http://www.cedar-grill.ae'],
    ['one with a port but no scheme', 'www.cedar-grill.ae:8080/menu', 'http://www.cedar-grill.ae:8080/menu'],
    ['one starting with "//"', '//facebook.example/cedar', 'http://facebook.example/cedar'],
    ['blanks and line ends around it', '  \n http://x.ae/a\tb \r\n', 'http://x.ae/ab'],
    ['an upper-case scheme', 'HTTPS://X.AE', 'HTTPS://X.AE'],
    ['a call', 'tel:00971501234567', 'tel:00971501234567'],
    ['a map link', 'geo:25.2,55.3?q=x', 'geo:25.2,55.3?q=x'],
    ['a mail address', 'mailto:hello@x.ae', 'mailto:hello@x.ae'],
    ['a script', 'javascript:alert(document.cookie)', null],
    ['a script in mixed case with a line break', ' JavaScript:\nalert(1)', null],
    ['a script looking like a port', 'javascript://%0aalert(1)', null],
    ['a data address', 'data:text/html,<script>alert(1)</script>', null],
    ['a file', 'file:///etc/passwd', null],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', null],
    ['a custom scheme', 'com.example.app:open', null],
    ['an empty text', '   ', null],
    ['a path on this app', '/about', null],
    ['a web address with a blank in its host', 'www.cedar grill.ae', null],
  ])('%s', async (_name, address, expected) => {
    const { platform, opened, log } = createTestPlatform({ kind: 'browser' });
    const result = await openAddress({ platform }, address);
    expect(opened).toEqual(expected === null ? [] : [expected]);
    expect(result).toBe(expected !== null);
    // A refusal logs the address as it was stored, not the cleaned text.
    if (expected === null) expect(log.lines()).toContain(`address not opened ${JSON.stringify(address)}`);
  });

  it('logs an opener that fails and goes on', async () => {
    const { platform, log } = createTestPlatform({ kind: 'browser' });
    // Only the opener is replaced; the log stays the one the test reads.
    const failing = { ...platform, urlOpener: { open: () => Promise.reject(new Error('no browser')) } };
    expect(await openAddress({ platform: failing }, 'www.x.ae')).toBe(false);
    expect(log.lines()).toContain('address open error "http://www.x.ae" no browser');
  });
});

describe('the addresses the detail screens build', () => {
  it('searches the map for the name at the coordinates, each part escaped', () => {
    expect(mapAddress('25.2048', '55.2708', 'ﺟﻮﻟﺎﺕ')).toBe(`geo:25.2048,55.2708?q=${encodeURIComponent('ﺟﻮﻟﺎﺕ')}`);
    // The "&" and "=" in a coordinate turn into %26 and %3D, so no second parameter appears. The
    // quote and brackets need the extra replacement, as encodeURIComponent leaves them alone.
    expect(mapAddress('25.2', '55.3&q=x', "Cedar's (Grill) #1")).toBe('geo:25.2,55.3%26q%3Dx?q=Cedar%27s%20%28Grill%29%20%231');
    expect(labelledMapAddress('25.2', '55.3', 'Cedar Grill')).toBe('geo:0,0?q=25.2,55.3(Cedar%20Grill)');
    // Missing values leave their places empty; the frame of the link stays.
    expect(mapAddress(null, null, null)).toBe('geo:,?q=');
  });

  it('shows a link icon only for an address longer than 5 characters, in site, Facebook, Twitter order', () => {
    // "x.com/" has 6 characters and just passes; "fb.co" has 5 and is dropped.
    const row = { website: 'x.com/', facebookpage: 'fb.co', twitterpage: 'https://twitter.example/cedar' };
    expect(linkIcons(row)).toEqual([
      { kind: 'site', picture: 'images/urls/site.png', address: 'x.com/' },
      { kind: 'twitter', picture: 'images/urls/twitter.png', address: 'https://twitter.example/cedar' },
    ]);
    expect(linkIcons({ website: null, facebookpage: '', twitterpage: '-' })).toEqual([]);
    expect(linkIcons(null)).toEqual([]);
  });
});
