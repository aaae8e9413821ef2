// Checks the committed seed catalogue and its pictures against the form the app's loader relies on.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { generateSeed, outputPaths } from './generate';

/**
 * Values stay unknown because the parsed JSON proves nothing about them; each test casts a member
 * where it needs a type.
 */
type Row = Record<string, unknown>;

/**
 * Resolved from this module's own location, so the tests find the folder whatever directory they
 * are started from.
 */
const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));
/**
 * Read while the module loads, so a missing or malformed document stops all the tests here, not
 * just one.
 */
const doc = JSON.parse(readFileSync(join(publicDir, outputPaths.document), 'utf8')) as Record<string, unknown>;
/**
 * The cast checks nothing. A list absent from the document comes back as undefined and fails where
 * it is first used.
 */
const list = (name: string): Row[] => doc[name] as Row[];

/**
 * The expected shape of the document: lists in their order, the number of records, and the members
 * of a record in order, separated by blanks. Adding a business, category or amenity means changing
 * the counts here, and those of the lists that link to it.
 */
const lists: readonly [name: string, count: number, members: string][] = [
  ['ads', 1, 'id user_id image views enddate validation'],
  ['foodtype', 15, 'id name name_en'],
  ['kitchens', 20, 'id name name_en'],
  ['places', 9, 'id name name_en image in_home'],
  ['properties', 12, 'id name icon lastupdate name_en validation'],
  ['items', 112, 'id name logo description place_id phonenumber facebookpage twitterpage website lastupdate name_en description_en'],
  ['itemfoodtype', 77, 'id item_id foodtype_id'],
  ['itemimage', 127, 'id item_id image'],
  ['itemkictchen', 77, 'id item_id kitchen_id'],
  ['itemworkinghour', 80, 'id item_id dayid from to'],
  ['branchs', 115, 'id item_id name address mapcoordinates place_id description phonenumber facebookpage twitterpage website viewtype name_en address_en'],
  ['branchfoodtype', 74, 'id branch_id foodtype_id'],
  ['branchimage', 124, 'id branch_id image'],
  ['branchkictchen', 76, 'id branch_id kitchen_id'],
  ['branchworkinghour', 77, 'id branch_id dayid from to'],
  ['branchproperties', 274, 'id branch_id property_id'],
];

/**
 * Pairs each row with the name of its list so that failure messages can say where a bad record
 * stands.
 */
const records = (): [string, Row][] => lists.flatMap(([name]) => list(name).map((row): [string, Row] => [name, row]));

describe('seed document', () => {
  it('holds the lists in order, with their record counts and members in order', () => {
    // Object.keys gives these names in the order they stand in the JSON, and toEqual on arrays is
    // strict about order, so a moved list fails as surely as a missing one.
    expect(Object.keys(doc)).toEqual(['lastdate', ...lists.map(([name]) => name)]);
    expect(doc.lastdate).toBe('2014-12-21 09:05:48');
    for (const [name, count, members] of lists) {
      expect(list(name), name).toHaveLength(count);
      for (const row of list(name)) expect(Object.keys(row), `${name} ${String(row.id)}`).toEqual(members.split(' '));
    }
  });

  it('writes every member in its convention and repeats no id within a list', () => {
    // Keyed by member name alone, so one pattern covers every list that has the member. Ids may
    // not start with a zero, while views and user_id may be plain '0'.
    const conventions: Record<string, RegExp> = {
      id: /^[1-9]\d*$/, item_id: /^[1-9]\d*$/, branch_id: /^[1-9]\d*$/, place_id: /^[1-9]\d*$/,
      foodtype_id: /^[1-9]\d*$/, kitchen_id: /^[1-9]\d*$/, property_id: /^[1-9]\d*$/, user_id: /^\d+$/, views: /^\d+$/,
      dayid: /^[1-5]$/, in_home: /^1$/, viewtype: /^[01]$/,
      from: /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/, to: /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/,
      enddate: /^\d{4}-\d{2}-\d{2}$/, lastupdate: /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
      image: /^[\w.-]+\.(png|jpg)$/, logo: /^[\w.-]+\.(png|jpg)$/, icon: /^[\w.-]+\.png$/,
    };
    for (const [name, row] of records()) {
      for (const [member, pattern] of Object.entries(conventions)) {
        if (member in row) expect(row[member], `${name} ${String(row.id)} ${member}`).toMatch(pattern);
      }
    }
    for (const [name] of lists) {
      const ids = list(name).map((row) => row.id);
      expect(new Set(ids).size, name).toBe(ids.length);
    }
    for (const row of [...list('ads'), ...list('properties')]) {
      for (const rule of row.validation as Row[]) expect(Object.values(rule).every((v) => typeof v === 'string')).toBe(true);
    }
    const days = [...list('itemworkinghour'), ...list('branchworkinghour')].map((row) => row.dayid);
    // The two lists hold 80 + 77 = 157 rows, so at least 142 must be for day 1. The next check
    // still wants all five days to occur, which the few owners with several days provide.
    expect(days.filter((day) => day === '1').length / days.length).toBeGreaterThan(0.9);
    expect(new Set(days).size).toBe(5);
  });

  it('links only to records that exist, and puts each branch in its business category', () => {
    // Ids are compared as the strings they are stored as; a number 3 would not match '3' in the
    // set.
    const ids = (name: string) => new Set(list(name).map((row) => row.id));
    const keys: [from: string, member: string, to: string][] = [
      ['items', 'place_id', 'places'], ['branchs', 'item_id', 'items'], ['branchs', 'place_id', 'places'],
      ['itemfoodtype', 'item_id', 'items'], ['itemfoodtype', 'foodtype_id', 'foodtype'],
      ['itemimage', 'item_id', 'items'], ['itemkictchen', 'item_id', 'items'], ['itemkictchen', 'kitchen_id', 'kitchens'],
      ['itemworkinghour', 'item_id', 'items'], ['branchfoodtype', 'branch_id', 'branchs'],
      ['branchfoodtype', 'foodtype_id', 'foodtype'], ['branchimage', 'branch_id', 'branchs'],
      ['branchkictchen', 'branch_id', 'branchs'], ['branchkictchen', 'kitchen_id', 'kitchens'],
      ['branchworkinghour', 'branch_id', 'branchs'], ['branchproperties', 'branch_id', 'branchs'],
      ['branchproperties', 'property_id', 'properties'],
    ];
    for (const [from, member, to] of keys) {
      const known = ids(to);
      // Collects the ids of the offending rows instead of a yes or no, so a failure names the
      // records to look at.
      const dangling = list(from).filter((row) => !known.has(row[member])).map((row) => row.id);
      expect(dangling, `${from}.${member}`).toEqual([]);
    }
    // A branch repeats the place_id of its item, and this map from item to category lets the two
    // copies be compared.
    const category = new Map(list('items').map((item) => [item.id, item.place_id]));
    expect(list('branchs').filter((b) => category.get(b.item_id) !== b.place_id)).toEqual([]);
  });

  it('places branches in the region, 12 with a zoom part and one with a blank after the comma', () => {
    const texts = list('branchs').map((b) => b.mapcoordinates as string);
    for (const text of texts) {
      // Allows one to seven decimals, at most one blank after the first comma, and an optional
      // zoom of exactly two digits.
      expect(text).toMatch(/^\d+\.\d{1,7}, ?\d+\.\d{1,7}(,\d{2})?$/);
      // Number ignores the blank in front of the longitude, so ' 55.2708' still reads as 55.2708.
      // A zoom part is dropped, and a missing part becomes 0, which fails the bounds below.
      const [lat = 0, lng = 0] = text.split(',').map(Number);
      expect(lat).toBeGreaterThan(24.95);
      expect(lat).toBeLessThan(25.45);
      expect(lng).toBeGreaterThan(55.05);
      expect(lng).toBeLessThan(55.55);
    }
    // A zoom adds a second comma, so three parts mark exactly the texts that have one.
    expect(texts.filter((text) => text.split(',').length === 3)).toHaveLength(12);
    expect(texts.filter((text) => text.includes(', '))).toHaveLength(1);
  });

  it('writes phone numbers of 8 to 12 digits, and a dash or hash where there is none', () => {
    const numbers = [...list('items'), ...list('branchs')].map((row) => row.phonenumber as string);
    const isPlaceholder = (n: string) => n === '-' || n === '#';
    const placeholders = numbers.filter(isPlaceholder);
    for (const n of numbers.filter((n) => !isPlaceholder(n))) {
      expect(n).toMatch(/^\+?\d[\d ]*\d$/);
      // Only digits count towards the length: the plus sign and blanks are removed first, so '+971
      // 4 000 0000' counts as 11.
      expect(n.replace(/\D/g, '').length).toBeGreaterThanOrEqual(8);
      expect(n.replace(/\D/g, '').length).toBeLessThanOrEqual(12);
    }
    expect(placeholders.length).toBeGreaterThan(0);
    expect(placeholders.length).toBeLessThan(10);
    expect(numbers.some((n) => n.startsWith('+')) && numbers.some((n) => n.includes(' '))).toBe(true);
  });

  it('keeps Arabic texts in presentation forms, except one category name in ordinary letters', () => {
    const plain: string[] = [];
    for (const [name, row] of records()) {
      for (const member of ['name', 'address', 'description'] as const) {
        const value = row[member];
        // Undefined means the list has no such member, null a branch without a description.
        if (value === undefined || value === null) continue;
        expect(typeof value, `${name} ${String(row.id)} ${member}`).toBe('string');
        const text = value as string;
        // One ordinary character is enough to count a text as plain, even among shaped ones. The
        // range also holds the Arabic comma and Arabic-Indic digits, so either of them left in a
        // text is reported too.
        if (/[\u0600-\u06ff]/.test(text)) plain.push(`${name}.${member}`);
        else expect(text, `${name} ${String(row.id)} ${member}`).toMatch(/[\ufe70-\ufeff]/);
      }
    }
    // Exactly one entry may remain, the name of the category in unshapedCategory. A second
    // unshaped name among the places would show up as a second 'places.name'.
    expect(plain).toEqual(['places.name']);
  });

  it('uses made-up web addresses, some without a scheme, some null, and quotes in a few English texts', () => {
    const rows = [...list('items'), ...list('branchs')];
    const links = rows.flatMap((row) => [row.facebookpage, row.twitterpage, row.website]);
    for (const link of links.filter((l): l is string => l !== null)) {
      // The scheme and the path are optional, but the host must end in .ae or .example, for social
      // pages as well as websites.
      expect(link).toMatch(/^(https?:\/\/)?[\w.-]+\.(ae|example)(\/\S*)?$/);
    }
    expect(links.some((link) => link === null)).toBe(true);
    expect(links.some((link) => typeof link === 'string' && !link.includes('://'))).toBe(true);
    const english = rows.flatMap((row) => [row.name_en, row.address_en]).filter((t): t is string => typeof t === 'string');
    expect(english.some((t) => t.includes("'"))).toBe(true);
    expect(english.some((t) => t.includes('"'))).toBe(true);
    expect(list('branchs').some((b) => b.address_en === '') && list('branchs').some((b) => b.description === null)).toBe(true);
  });
});

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];
/**
 * A file shorter than the signature fails, because the missing bytes read as undefined.
 */
const startsWith = (bytes: Buffer, magic: number[]) => magic.every((byte, i) => bytes[i] === byte);

describe('packaged pictures', () => {
  const pictures: [list: string, member: string, folder: string][] = [
    ['places', 'image', outputPaths.places],
    ['properties', 'icon', outputPaths.properties],
    ['items', 'logo', outputPaths.logos],
  ];

  it('exist for every name the document gives, in the format the name says, distinct and under 20 KB', () => {
    const digests = new Set<string>();
    for (const [name, member, folder] of pictures) {
      const named = list(name).map((row) => row[member] as string);
      // Comparing the whole folder with the names catches extra files as well as missing ones. A
      // name used twice fails too, since a folder can hold it only once.
      expect(readdirSync(join(publicDir, folder)).sort(), folder).toEqual([...named].sort());
      for (const file of named) {
        const bytes = readFileSync(join(publicDir, folder, file));
        expect(startsWith(bytes, file.endsWith('.png') ? PNG : JPEG), file).toBe(true);
        expect(bytes.length, file).toBeLessThan(20 * 1024);
        digests.add(createHash('sha256').update(bytes).digest('hex'));
      }
    }
    // Each digest enters the set once, so two identical pictures anywhere in the three folders
    // bring the size below 133.
    expect(digests.size).toBe(9 + 12 + 112);
    expect(list('places').every((row) => (row.image as string).endsWith('.png'))).toBe(true);
    expect(list('items').filter((row) => (row.logo as string).endsWith('.png'))).toHaveLength(1);
  });

  // Generating everything can take longer than the default test timeout, hence the 60 seconds.
  it('are, with the document, what the generator writes today', { timeout: 60_000 }, async () => {
    // The generator writes to a temporary folder so that the committed files stay untouched while
    // they are compared.
    const outDir = await mkdtemp(join(tmpdir(), 'seed-'));
    try {
      await generateSeed(outDir);
      // The names come from the committed document, so a picture that only the fresh run produces
      // is not looked at; the document itself, compared first, would show the difference in names.
      const files = [
        outputPaths.document,
        ...pictures.flatMap(([name, member, folder]) => list(name).map((row) => `${folder}/${row[member] as string}`)),
      ];
      for (const file of files) {
        // Compares bytes, so a change in JSON spacing or image encoding fails just like a change
        // in content. Content edits therefore need the seed files generated again.
        expect((await readFile(join(outDir, file))).equals(await readFile(join(publicDir, file))), file).toBe(true);
      }
    } finally {
      // Runs after a failed comparison too, so no temporary folder is left behind.
      await rm(outDir, { recursive: true, force: true });
    }
  });
});
