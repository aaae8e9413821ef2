/*
 * Checks the packaged pictures in two ways, and the font unpacking behind their lettering. The
 * files lying in public/ are read as they are and held against a table of formats, sizes and byte
 * limits, so they must have been generated beforehand. The generator is then run twice into
 * temporary folders, and the two results must match each other and cover exactly the paths of the
 * same table. The font tests unpack real WOFF files and recompute each table's checksum from the
 * bytes that came out.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { generatePictures } from './catalogue';
import { woffToSfnt } from './fonts';

const publicDir = fileURLToPath(new URL('../../public', import.meta.url));

type Format = 'png' | 'jpeg' | 'ico';

/**
 * What one file must satisfy. `maxBytes` is exclusive, and `format` names the file's container:
 * the picture inside an 'ico' is checked as a PNG.
 */
interface Expected {
  readonly format: Format;
  readonly width: number;
  readonly height: number;
  readonly maxBytes: number;
  /** Icons laid over photographs and rows must leave their corners see-through. */
  readonly clearCorners: boolean;
}

const KB = 1024;
/**
 * Square unless a height is given: icon(100) is 100 by 100, icon(80, 100) is upright.
 */
const icon = (width: number, height = width): Expected => ({ format: 'png', width, height, maxBytes: 40 * KB, clearCorners: true });
/**
 * Heights follow from the 720 by 1280 original, rounded to whole pixels: 600 * 1280 / 720 is
 * 1066.67, so 1067, and 480 gives 853.
 */
const background = (width: number, height: number): Expected => ({ format: 'jpeg', width, height, maxBytes: 60 * KB, clearCorners: false });

const expected: Readonly<Record<string, Expected>> = {
  'images/splash/splash.png': { format: 'png', width: 720, height: 1280, maxBytes: 400 * KB, clearCorners: false },
  'img/1/en.png': icon(316, 110),
  'img/1/ar.png': icon(316, 110),
  'images/intro/1.jpg': background(720, 1280),
  'images/intro/2.jpg': background(600, 1067),
  'images/intro/3.jpg': background(540, 960),
  'images/intro/4.jpg': background(480, 853),
  'img/spon.png': icon(600, 120),
  'img/search.png': icon(100),
  'img/map.png': icon(100),
  ...Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 10, 14].map((id) => [`img/${id}.png`, icon(96)])),
  'images/img/circle_green.png': icon(50),
  'images/img/circle_red.png': icon(50),
  'images/img/arrow_lt.png': icon(64),
  'images/img/arrow_rt.png': icon(64),
  'images/img/arrow_dn.png': icon(64),
  'images/img/locy_normal.png': icon(80, 100),
  'images/img/hotline.png': icon(100),
  'images/urls/site.png': icon(100),
  'images/urls/facebook.png': icon(100),
  'images/urls/twitter.png': icon(100),
  'icons/icon-192.png': icon(192),
  'icons/icon-512.png': icon(512),
  // A maskable icon fills its square: the launcher cuts the shape.
  'icons/maskable-512.png': { format: 'png', width: 512, height: 512, maxBytes: 40 * KB, clearCorners: false },
  'favicon.ico': { format: 'ico', width: 32, height: 32, maxBytes: 8 * KB, clearCorners: true },
  'icons/apple-touch-icon-180.png': { format: 'png', width: 180, height: 180, maxBytes: 40 * KB, clearCorners: false },
};

/**
 * The opening bytes of each format. The ICO ones are three little-endian 16-bit numbers: 0, type 1
 * for an icon, and a count of 1, so a file with two pictures would fail.
 */
const magic: Readonly<Record<Format, Buffer>> = {
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  jpeg: Buffer.from([0xff, 0xd8, 0xff]),
  ico: Buffer.from([0, 0, 1, 0, 1, 0]),
};

describe('packaged pictures', () => {
  it.each(Object.entries(expected))('%s is a finished picture of the size the app shows', async (path, want) => {
    const file = readFileSync(join(publicDir, path));
    expect(file.subarray(0, magic[want.format].length).equals(magic[want.format])).toBe(true);
    // An icon file's one picture is a PNG after its 22-byte directory.
    const bytes = want.format === 'ico' ? file.subarray(22) : file;
    // The directory entry's own offset field must agree with the 22 bytes skipped above: 6 of
    // header and 16 for the single entry.
    if (want.format === 'ico') expect(file.readUInt32LE(18)).toBe(22);
    // A lower limit as well, so that an empty or nearly empty file does not pass.
    expect(bytes.length).toBeGreaterThan(300);
    expect(bytes.length).toBeLessThan(want.maxBytes);
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([want.format === 'ico' ? 'png' : want.format, want.width, want.height]);
    if (want.clearCorners) {
      // ensureAlpha gives a picture without transparency a fully opaque channel, so it fails the
      // corner check with 255 instead of having another byte read as alpha.
      const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      // Pixels lie row by row, with alpha as the fourth byte. In a 96 by 96 picture the last
      // corner is (95 * 96 + 95) * 4 + 3 = 36863, the final byte of 36864.
      const alphaAt = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3];
      const corners = [alphaAt(0, 0), alphaAt(info.width - 1, 0), alphaAt(0, info.height - 1), alphaAt(info.width - 1, info.height - 1)];
      expect(corners).toEqual([0, 0, 0, 0]);
    }
  });

  // Uses fresh folders, not public/, so files left over there cannot hide a missing picture.
  // Everything is drawn twice, hence the long time limit.
  it('come out byte for byte the same on every run, and are exactly the files the app asks for', async () => {
    const first = mkdtempSync(join(tmpdir(), 'vemo-pictures-'));
    const second = mkdtempSync(join(tmpdir(), 'vemo-pictures-'));
    try {
      await generatePictures(first);
      await generatePictures(second);
      // Paths are brought to forward slashes and sorted so that they compare with the table's keys
      // on any platform; folders are filtered out because the recursive listing includes them.
      const files = (root: string): string[] =>
        readdirSync(root, { recursive: true, encoding: 'utf8' })
          .filter((entry) => statSync(join(root, entry)).isFile())
          .map((entry) => relative(root, join(root, entry)).split('\\').join('/'))
          .sort();
      expect(files(first)).toEqual(Object.keys(expected).sort());
      for (const path of files(first)) {
        // The path is passed as the message, since a failed comparison of booleans would not say
        // which picture differs.
        expect(readFileSync(join(second, path)).equals(readFileSync(join(first, path))), path).toBe(true);
      }
    } finally {
      rmSync(first, { recursive: true, force: true });
      rmSync(second, { recursive: true, force: true });
    }
  }, 120_000);
});

describe('woffToSfnt', () => {
  const fontFolder = join(dirname(createRequire(import.meta.url).resolve('@fontsource/noto-naskh-arabic')), 'files');

  /** The OpenType checksum of a table: its big-endian 32-bit words summed, the last one padded with zeros. */
  const checksum = (table: Buffer): number => {
    // The outer remainder turns a padding of 4 into 0: a 10-byte table gets 2 zeros, a 12-byte one
    // none.
    const padded = Buffer.concat([table, Buffer.alloc((4 - (table.length % 4)) % 4)]);
    let sum = 0;
    // `>>> 0` wraps the sum to an unsigned 32-bit number at each step, as the format's arithmetic
    // does.
    for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
    return sum;
  };

  it.each(['arabic-700', 'latin-400'])('unpacks the %s font into tables that match their recorded checksums', (name) => {
    const woff = readFileSync(join(fontFolder, `noto-naskh-arabic-${name}-normal.woff`));
    const font = woffToSfnt(woff);
    const count = font.readUInt16BE(4);
    expect(count).toBe(woff.readUInt16BE(12));
    // The WOFF header records the size of the unpacked font, so this also catches wrong padding
    // between tables.
    expect(font.length).toBe(woff.readUInt32BE(16));
    const tags: string[] = [];
    for (let i = 0; i < count; i++) {
      // The directory starts after the 12-byte header, with 16 bytes per table: tag, checksum,
      // offset, length.
      const at = 12 + 16 * i;
      const tag = font.toString('latin1', at, at + 4);
      tags.push(tag);
      // A view into the font, not a copy: zeroing the head field below changes `font` too, but not
      // the directory entry that is compared next.
      const table = font.subarray(font.readUInt32BE(at + 8), font.readUInt32BE(at + 8) + font.readUInt32BE(at + 12));
      // The head table's checksum field is itself adjusted, so its recorded sum covers the table with it zeroed.
      if (tag === 'head') table.writeUInt32BE(0, 8);
      expect(checksum(table), tag).toBe(font.readUInt32BE(at + 4));
    }
    // Readers may search the directory by halves, which needs the tags in ascending order.
    expect(tags).toEqual([...tags].sort());
    expect(tags).toEqual(expect.arrayContaining(['cmap', 'glyf', 'head', 'name']));
  });

  it('refuses what is not WOFF', () => {
    // Longer than the 44-byte header, so it passes the length check and is refused for its
    // signature.
    expect(() => woffToSfnt(Buffer.from('wOF2 but not really, and long enough to have a header at all'))).toThrow(/WOFF/);
  });
});
