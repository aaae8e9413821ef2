/*
 * Asks the shell probe about hand-made window objects, from one with no bridge to one whose bridge
 * throws. Only a bridge that answers true may count as the shell; a throw must come out as false.
 */
import { describe, expect, it } from 'vitest';
import { isInsideShell, type ShellWindow } from './shell';

describe('isInsideShell', () => {
  it.each<[string, ShellWindow, boolean]>([
    ['a plain browser', {}, false],
    ['a page that loaded the bridge module on the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge without the question', { Capacitor: {} }, false],
    ['a bridge that throws', { Capacitor: { isNativePlatform: () => { throw new Error('no bridge'); } } }, false],
    ['the phone shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('is %s: %s', (_, win, expected) => {
    expect(isInsideShell(win)).toBe(expected);
  });
});
