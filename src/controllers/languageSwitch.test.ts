/*
 * Checks which language a switch turns to and how an address follows it: intro and browse paths
 * get their language segment replaced, even an empty one, while the other paths listed come back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { otherLanguage, pathInLanguage } from './languageSwitch';

describe('the change of language', () => {
  it.each([
    ['0', '1'],
    ['1', '0'],
    // A screen shown in neither language turns to Arabic, the app's first language.
    ['7', '0'],
    ['', '0'],
  ] as const)('from lang "%s" turns to %s', (from, to) => {
    expect(otherLanguage(from)).toBe(to);
  });

  it.each([
    ['/intro/1', '/intro/0'],
    ['/search/1/3', '/search/0/3'],
    ['/search//3', '/search/0/3'],
    ['/branch/12', '/branch/12'],
    ['/result/hotel/[]/1/', '/result/hotel/[]/1/'],
    ['/find', '/find'],
    ['/about', '/about'],
  ])('keeps the screen of %s, at %s', (path, moved) => {
    expect(pathInLanguage(path, '0')).toBe(moved);
  });
});
