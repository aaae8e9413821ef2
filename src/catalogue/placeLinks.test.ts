/*
 * Holds the two directions of a place link together: placeLink writes an address and
 * parsePlaceLink reads it back against the same base. The accepted addresses show which
 * differences are tolerated, the refused ones that anything else gives null instead of a partial
 * target or an exception.
 */
import { describe, expect, it } from 'vitest';
import { parsePlaceLink, placeLink } from './placeLinks';

const base = 'https://app.example.ae/guide/';

describe('place links', () => {
  it('are the app address with the place alone, whatever the base carried, and read back', () => {
    const link = placeLink('https://app.example.ae/guide/?lang=1#/intro/1', { kind: 'branch', id: 57 });
    expect(link).toBe('https://app.example.ae/guide/?branch=57');
    expect(parsePlaceLink(link, base)).toEqual({ kind: 'branch', id: 57 });
  });

  // The URL parser lowers the host's case, and both paths lose index.html and trailing slashes
  // before they are compared, so /guide, /guide/ and /guide/index.html all match the base.
  it.each([
    ['a business', 'https://app.example.ae/guide/?item=12', { kind: 'item', id: 12 }],
    ['the page itself', 'https://app.example.ae/guide/index.html?branch=3', { kind: 'branch', id: 3 }],
    ['no trailing slash', 'https://APP.example.ae/guide?branch=3', { kind: 'branch', id: 3 }],
    ['other parameters and a route, ignored', 'https://app.example.ae/guide/?utm=x&branch=9&lang=0#/about', { kind: 'branch', id: 9 }],
    ['the largest id', 'https://app.example.ae/guide/?branch=2147483647', { kind: 'branch', id: 2147483647 }],
  ])('name a place: %s', (_, address, target) => {
    expect(parsePlaceLink(address, base)).toEqual(target);
  });

  // Each row should fail for its own reason, so keep the rest of its address valid when changing
  // one. The id 2147483648 has ten digits and passes the pattern, falling only at the comparison
  // with 2^31 - 1; %0A is decoded to a real newline, which the pattern's end anchor does not let
  // through.
  it.each([
    ['no place', 'https://app.example.ae/guide/'],
    ['another host', 'https://app.example.ae.evil.test/guide/?branch=3'],
    ['another path', 'https://app.example.ae/other/?branch=3'],
    ['another scheme', 'http://app.example.ae/guide/?branch=3'],
    ['a script', 'javascript:alert(1)//https://app.example.ae/guide/?branch=3'],
    ['credentials', 'https://user:pw@app.example.ae/guide/?branch=3'],
    ['two places', 'https://app.example.ae/guide/?branch=3&item=4'],
    ['one place twice', 'https://app.example.ae/guide/?branch=3&branch=4'],
    ['a negative id', 'https://app.example.ae/guide/?branch=-3'],
    ['a leading zero', 'https://app.example.ae/guide/?branch=03'],
    ['zero, a retired category', 'https://app.example.ae/guide/?branch=0'],
    ['an id past INT(11)', 'https://app.example.ae/guide/?branch=2147483648'],
    ['a decimal', 'https://app.example.ae/guide/?branch=3.5'],
    ['SQL', "https://app.example.ae/guide/?branch=3%20OR%201=1"],
    ['a path in the id', 'https://app.example.ae/guide/?branch=..%2F..%2Fabout'],
    ['an encoded newline', 'https://app.example.ae/guide/?branch=3%0A'],
    ['no address at all', 'not a link'],
    ['a kind that is no place', 'https://app.example.ae/guide/?advertise=summer.jpg'],
  ])('name nothing when %s', (_, address) => {
    expect(parsePlaceLink(address, base)).toBeNull();
  });
});
