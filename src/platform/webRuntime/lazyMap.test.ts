/*
 * Drives lazyMapService with a counting loader that fails on its first call, so one sequence
 * covers both the retry and the reuse of a loaded service.
 */
import { describe, expect, it } from 'vitest';
import { lazyMapService } from './lazyMap';
import type { MapView } from '../types';

describe('a map service loaded with the first map', () => {
  it('loads once, keeps the loaded service for every later attach, and tries a failed load again', async () => {
    const view = {} as MapView;
    const attached: HTMLElement[] = [];
    let loads = 0;
    const map = lazyMapService(async () => {
      loads++;
      if (loads === 1) throw new Error('offline');
      return { attach: (area: HTMLElement) => (attached.push(area), view) };
    });
    const area = {} as HTMLElement;
    await expect(map.attach(area)).rejects.toThrow('offline');
    expect(await map.attach(area)).toBe(view);
    expect(await Promise.all([map.attach(area), map.attach(area)])).toEqual([view, view]);
    expect(loads).toBe(2);
    // The attach whose load failed never reached the service; one later call and two parallel ones
    // make three.
    expect(attached).toHaveLength(3);
  });
});
