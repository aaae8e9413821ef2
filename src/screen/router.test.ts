/*
 * Runs addresses through matchRoute against a small table and compares the route with its decoded
 * parameters, or expects null.
 */
import { describe, expect, it } from 'vitest';
import { matchRoute, segment } from './router';

const table = [
  { pattern: '/', route: 'home' },
  { pattern: '/splash', route: 'splash' },
  { pattern: '/intro/:lang', route: 'intro' },
  { pattern: '/search/:lang/:placeid', route: 'search' },
  { pattern: '/result/:keyword/:props/:type/:id', route: 'result' },
];

describe('matchRoute', () => {
  // An empty segment still counts: "#/result//[]/0/3" splits into five parts, as its pattern does,
  // so keyword is "".
  it.each([
    ['', 'home', {}],
    ['#/', 'home', {}],
    ['#/splash', 'splash', {}],
    ['#/intro/1', 'intro', { lang: '1' }],
    ['#/search/0/14', 'search', { lang: '0', placeid: '14' }],
    ['#/result//[]/0/3', 'result', { keyword: '', props: '[]', type: '0', id: '3' }],
    [`#/result/${segment('a/b#c?d%e')}/%5B1%2C2%5D/1/2`, 'result', { keyword: 'a/b#c?d%e', props: '[1,2]', type: '1', id: '2' }],
    [`#/intro/${segment('مطعم')}`, 'intro', { lang: 'مطعم' }],
  ])('%s opens %s', (path, route, params) => {
    expect(matchRoute(table, path)).toEqual({ route, params });
  });

  // A trailing slash adds an empty segment, so "#/splash/" has two. The broken escape makes
  // decodeURIComponent throw, which counts as no match.
  it.each(['#/search/0', '#/search/0/14/x', '#/nowhere', '#/splash/', '#/intro/%E0%A4%A', '#//'])('%s matches no route', (path) => {
    expect(matchRoute(table, path)).toBeNull();
  });
});
