/*
 * Checks that a geo address made by the app's own link builders becomes a web map page address at
 * the same point, and that an address without a usable point gives null instead of a page.
 */
import { describe, expect, it } from 'vitest';
import { mapAddress, labelledMapAddress } from '../../controllers/detailLinks';
import { webMapAddress } from './urlOpener';

/**
 * Latitude and longitude each stand here twice, so the cases also show that repeated placeholders
 * are all filled.
 */
const template = 'https://maps.test/?mlat={lat}&mlon={lng}&q={label}#map=18/{lat}/{lng}';

describe('map links in a plain browser', () => {
  it.each([
    ['a branch link', mapAddress('25.2048', '55.2708', 'مطعم & كافيه'), 'https://maps.test/?mlat=25.2048&mlon=55.2708&q=%D9%85%D8%B7%D8%B9%D9%85%20%26%20%D9%83%D8%A7%D9%81%D9%8A%D9%87#map=18/25.2048/55.2708'],
    ['a labelled point', labelledMapAddress('-33.9', '18.42', 'Cape (1)'), 'https://maps.test/?mlat=-33.9&mlon=18.42&q=Cape%20(1)#map=18/-33.9/18.42'],
  ])('%s opens the web map page at its own point', (_name, geo, page) => {
    expect(webMapAddress(geo, template)).toBe(page);
  });

  it.each([
    ['no coordinates', mapAddress('', '', 'x')],
    ['coordinates that are no numbers', mapAddress('25.2"><script>', '55', 'x')],
    ['a point that would add to the page address', 'geo:25.2,55.3&evil=1?q=x'],
  ])('opens nothing for %s', (_name, geo) => {
    expect(webMapAddress(geo, template)).toBeNull();
  });
});
