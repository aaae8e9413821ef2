// The pictures' lettering comes from the Noto Naskh files the app already ships, not from the machine's fonts,
// so that every machine draws the same letters. Pango reads TrueType but not WOFF, hence the unpacking.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';

const WOFF_SIGNATURE = 0x774f4646; // 'wOFF'

interface TableEntry {
  readonly tag: number;
  readonly checksum: number;
  readonly data: Buffer;
}

/** Unpacks a WOFF 1.0 file into the TrueType/OpenType file it wraps. */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.length < 44 || woff.readUInt32BE(0) !== WOFF_SIGNATURE) throw new Error('not a WOFF 1.0 file');
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  const tables: TableEntry[] = [];
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const compressed = woff.readUInt32BE(at + 8);
    const original = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + compressed);
    const data = compressed < original ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== original) throw new Error(`table ${i} unpacks to ${data.length} bytes, expected ${original}`);
    tables.push({ tag: woff.readUInt32BE(at), checksum: woff.readUInt32BE(at + 16), data });
  }
  // The sfnt directory wants its tables sorted by tag, with binary-search hints in the header.
  tables.sort((a, b) => a.tag - b.tag);
  const selector = Math.floor(Math.log2(Math.max(1, count)));
  const searchRange = 16 * 2 ** selector;
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(selector, 8);
  header.writeUInt16BE(count * 16 - searchRange, 10);
  const parts: Buffer[] = [header];
  let offset = header.length;
  tables.forEach((table, i) => {
    const at = 12 + 16 * i;
    header.writeUInt32BE(table.tag, at);
    header.writeUInt32BE(table.checksum, at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(table.data.length, at + 12);
    const padding = Buffer.alloc((4 - (table.data.length % 4)) % 4);
    parts.push(table.data, padding);
    offset += table.data.length + padding.length;
  });
  return Buffer.concat(parts);
}

export type Weight = 400 | 500 | 600 | 700;

export const FAMILY = 'Noto Naskh Arabic';

const weights: readonly Weight[] = [400, 500, 600, 700];

let unpacked: readonly string[] | null = null;

/**
 * The family's TrueType files, the Arabic and the Latin half of each weight. They live in the system's temporary
 * folder under names drawn from their contents, because the text renderer remembers a font by its path for as long
 * as the process lives: a file must never vanish or change under a path once used, yet runs may share them.
 */
export function fontFiles(): readonly string[] {
  if (unpacked) return unpacked;
  const require = createRequire(import.meta.url);
  const folder = join(dirname(require.resolve('@fontsource/noto-naskh-arabic')), 'files');
  const scratch = join(tmpdir(), 'vemo-fonts');
  mkdirSync(scratch, { recursive: true });
  unpacked = weights.flatMap((weight) =>
    (['arabic', 'latin'] as const).map((subset) => {
      const name = `noto-naskh-arabic-${subset}-${weight}-normal`;
      const woff = readFileSync(join(folder, `${name}.woff`));
      const path = join(scratch, `${name}-${createHash('sha256').update(woff).digest('hex').slice(0, 16)}.ttf`);
      if (!existsSync(path)) {
        // Written aside and renamed into place, so a run alongside never reads half a file.
        const partial = `${path}.${process.pid}.part`;
        writeFileSync(partial, woffToSfnt(woff));
        renameSync(partial, path);
      }
      return path;
    }),
  );
  return unpacked;
}
