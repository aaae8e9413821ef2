/*
 * Checks each path builder against the exact address it must give, including the null that stands
 * for no picture. Every row calls its builder while the table is built, so the test body only
 * compares two finished values.
 */
import { describe, expect, it } from 'vitest';
import { adPicture, branchPhoto, categoryPicture, itemPhoto, logoPicture, mediaFile, propertyIcon } from './picturePaths';

/**
 * Ends in a slash on purpose: mediaFile adds none, while logoPicture and propertyIcon put their
 * own before the next part, so their expected paths hold a double slash.
 */
const dir = 'http://sim.test/files/vemo/';

describe('picture paths', () => {
  it.each<[string, string | null, string | null]>([
    ['a category picture is the file its download wrote', categoryPicture(`${dir}places/`, 14), mediaFile(`${dir}places/`, '14')],
    ['no places directory, no category picture', categoryPicture(null, 14), null],
    ['a logo below the main directory', logoPicture(dir, 12), `${dir}/logo/12.jpg`],
    ['no business, no logo', logoPicture(dir, undefined), null],
    ['a property icon', propertyIcon(`${dir}properties/`, 6), `${dir}properties//6.jpg`],
    ['no property, no icon', propertyIcon(`${dir}properties/`, null), null],
    ['a photo name is one path segment', branchPhoto('https://s.test/app/', '../x/a b.jpg'), 'https://s.test/app/uploads/Branchimage/image/..%2Fx%2Fa%20b.jpg'],
    ['an empty photo name', itemPhoto('https://s.test/app/', null), 'https://s.test/app/uploads/Itemimage/image/'],
    ['an advertisement', adPicture('https://s.test/app/', 'sale?.jpg'), 'https://s.test/app/uploads/Ad/image/sale%3F.jpg'],
  ])('%s', (_name, path, expected) => {
    expect(path).toBe(expected);
  });
});
