/*
 * Runs the search statement against a small catalogue in a test database and checks which branch
 * ids come back, and in what order. The catalogue helper creates the tables, inserts the rows,
 * builds the search index and returns an ids function that runs one request; the index step has to
 * follow the inserts. The two pure steps before the statement, shaping the keyword and checking
 * the route's parameters, are tested on their own at the end.
 */
import { describe, expect, it } from 'vitest';
import { createAppState } from '../../state/appState';
import { parserText } from '../../shaping/arabic';
import { createTestPlatform } from '../../testSupport/platforms';
import { createDbService, generateCreateionStatements } from '../dbService';
import { searchIndexRebuild } from '../../catalogue/searchIndex';
import { parseSearchRequest, searchBranches, searchKeywords, type SearchRequest } from './search';

// Branch 1: Arabic "مطعم السلام" in presentation forms; 2: English names; 3: no property row; 4: other category;
// 5 and 6: Arabic names as people misspell them, phone numbers.
async function catalogue(extra: [string, unknown[]][] = []) {
  const test = createTestPlatform({ kind: 'browser' });
  const db = createDbService({ platform: test.platform, appState: createAppState(), serviceRoot: '' });
  await db.performSql(generateCreateionStatements([]));
  const branch = 'INSERT INTO branches (id, item_id, name, name_en, address, address_en, place_id, phonenumber) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
  // The expected ids below follow from these links: branches 1 and 3 belong to business 10, 2 and
  // 4 to 20, 5 and 6 to 30; 4 and 6 are in category 2, the rest in category 1. Changing a row here
  // can change many cases at once.
  const rows: [string, unknown[]][] = [
    ['INSERT INTO item (id, name, name_en) VALUES (?, ?, ?)', [10, parserText('مطاعم الخليج'), 'Gulf Kitchens']],
    ['INSERT INTO item (id, name, name_en) VALUES (?, ?, ?)', [20, parserText('قهوة'), "Sam's 100% Coffee"]],
    ['INSERT INTO item (id, name, name_en, phonenumber) VALUES (?, ?, ?, ?)', [30, parserText('مكتبة أم سالم'), 'Um Salem Library', '+971 4 234 4558']],
    [branch, [1, 10, parserText('مطعم السلام'), 'Salam Grill', parserText('شارع الشيخ زايد'), 'Sheikh Zayed Road', 1, null]],
    [branch, [2, 20, parserText('قهوة سام'), 'Sam Coffee Marina', parserText('دبي مارينا'), 'Dubai_Marina Walk', 1, '-']],
    ['INSERT INTO branches (id, item_id, name, name_en, place_id) VALUES (?, ?, ?, ?, ?)', [3, 10, 'x', 'Salam Deira', 1]],
    ['INSERT INTO branches (id, item_id, name, name_en, address_en, place_id) VALUES (?, ?, ?, ?, ?, ?)', [4, 20, 'y', 'Sam Coffee Mall', null, 2]],
    [branch, [5, 30, parserText('الشراع الذهبي'), 'Golden Sail', parserText('مستشفى الأمل'), 'Hope Hospital', 1, '0501234567']],
    [branch, [6, 30, parserText('أم سالم'), 'Um Salem', parserText('برج ٢٣'), 'Tower 23', 2, '97143269163']],
    ['INSERT INTO branchproperties (id, branch_id, property_id) VALUES (?, ?, ?)', [1, 1, 5]],
    ['INSERT INTO branchproperties (id, branch_id, property_id) VALUES (?, ?, ?)', [2, 1, 2]],
    ['INSERT INTO branchproperties (id, branch_id, property_id) VALUES (?, ?, ?)', [3, 2, 7]],
    ['INSERT INTO branchproperties (id, branch_id, property_id) VALUES (?, ?, ?)', [4, 4, 5]],
    ['INSERT INTO branchproperties (id, branch_id, property_id) VALUES (?, ?, ?)', [5, 5, 5]],
    ['INSERT INTO branchproperties (id, branch_id, property_id) VALUES (?, ?, ?)', [6, 6, 2]],
    ['INSERT INTO branchkitchen (id, branch_id, kitchen_id) VALUES (?, ?, ?)', [1, 1, 3]],
    ['INSERT INTO branchkitchen (id, branch_id, kitchen_id) VALUES (?, ?, ?)', [2, 4, 3]],
    ['INSERT INTO branchfoodtype (id, branch_id, foodtype_id) VALUES (?, ?, ?)', [1, 2, 8]],
    ...extra,
  ];
  await db.performSql(rows.map(([sql, params]) => ({ sql, params: params as (string | number | null)[] })));
  // Must come after the inserts: keywords, properties, kitchens and food types are looked up in
  // the index's own tables, so a row added later is found only once the index is rebuilt.
  await db.ensureSearchIndex();
  // A request starts as everything in category 1, and a case names only what differs. That is why
  // "salem" needs an empty id to reach branch 6.
  const ids = async (request: Partial<SearchRequest>) =>
    (await searchBranches(db, { keyword: '', props: [], type: 1, id: '1', ...request })).map((r) => r.id);
  return { db, ids };
}

describe('the keyword search', () => {
  // Each case gives a title, the change to the default request and the exact ids in order.
  // "kitchens" finds 1 and 3 through their shared business name, as neither branch holds the word
  // itself. Properties 5, 2 and 7 list branch 1 once although it has two of them, because the
  // filter only asks whether a matching row exists. The two-letter keyword is too short for
  // trigrams and takes the direct text lookup. "042344558" matches business 30's number, but only
  // branch 5 is listed, since 6 is in category 2.
  it.each<[string, Partial<SearchRequest>, number[]]>([
    ['an empty keyword lists the category, a branch without a property row too', {}, [1, 2, 3, 5]],
    ['kitchen through the branch link', { type: 0, id: '3' }, [1, 4]],
    ['food type through the branch link', { type: 2, id: '8' }, [2]],
    ['one property', { props: [7] }, [2]],
    ['several properties list a branch once', { props: [5, 2, 7] }, [1, 2, 5]],
    ['a property nobody has', { props: [99] }, []],
    ['branch name, any ASCII case', { keyword: 'sALAM' }, [1, 3]],
    ['branch English address', { keyword: 'zayed road' }, [1]],
    ['business English name only', { keyword: 'kitchens' }, [1, 3]],
    ['words in any order and any column', { keyword: 'marina sam' }, [2]],
    ['every word must occur', { keyword: 'salam marina' }, []],
    ['Arabic branch name typed in ordinary letters', { keyword: 'السلام' }, [1]],
    ['Arabic address', { keyword: 'زايد' }, [1]],
    ['Arabic business name', { keyword: 'الخليج' }, [1, 3]],
    ['a keyword stopping inside a stored word', { keyword: 'مطع' }, [1]],
    ['a keyword starting inside a stored word', { keyword: 'طعم' }, [1]],
    ['a word after the article, typed without it', { keyword: 'شراع' }, [5]],
    ['another word after the article', { keyword: 'ذهبي' }, [5]],
    ['alef without its hamza', { keyword: 'ام سالم' }, [5]],
    ['taa marbuta typed as heh', { keyword: 'مكتبه' }, [5]],
    ['alef maqsura typed as yeh', { keyword: 'مستشفي' }, [5]],
    ['yeh typed as alef maqsura', { keyword: 'الذهبى' }, [5]],
    ['tatweel and diacritics', { keyword: 'مُسْتـشـفى' }, [5]],
    ['hamza forms typed as alef', { keyword: 'الامل' }, [5]],
    ['a two-letter keyword', { keyword: 'مط' }, [1, 3]],
    ['a branch without a property row, by its name', { keyword: 'deira' }, [3]],
    ['a branch without a property row, not when properties are chosen', { keyword: 'deira', props: [5] }, []],
    ['Arabic-Indic digits find Western ones', { keyword: '٢٣', id: '2' }, [6]],
    ['Western digits find Arabic-Indic ones', { keyword: 'tower ٢٣', id: '2' }, [6]],
    ['a phone number in Arabic-Indic digits', { keyword: '٠٥٠١٢٣٤٥٦٧' }, [5]],
    ['a phone number with blanks', { keyword: '050 123 4567' }, [5]],
    ['a phone number with the calling code', { keyword: '+971 50 123 4567' }, [5]],
    ['a stored international number, typed at home', { keyword: '04 326 9163', id: '2' }, [6]],
    ["the business's phone number", { keyword: '042344558' }, [5]],
    ['a percent sign parts words', { keyword: 'Sam%Marina' }, [2]],
    ['an underscore parts words', { keyword: 'Dubai Marina' }, [2]],
    ['an underscore typed', { keyword: 'Dubai_Marina' }, [2]],
    ['an apostrophe', { keyword: "Sam's" }, [2]],
    ['a double quote', { keyword: '"Sam' }, []],
    ['an empty id searches every category', { keyword: 'salem', id: '' }, [5, 6]],
    ['an empty id of a kitchen searches every kitchen too', { keyword: 'sam', type: 0, id: '' }, [2, 4]],
    ['an empty id keeps the property filter', { keyword: 'salem', id: '', props: [2] }, [6]],
  ])('%s', async (_name, request, expected) => {
    const { ids } = await catalogue();
    expect(await ids(request)).toEqual(expected);
  });

  // The kinds' names, as the catalogue stores them: Arabic in presentation forms.
  const kinds: [string, unknown[]][] = [
    ['INSERT INTO kitchen (id, name, name_en) VALUES (?, ?, ?)', [3, parserText('سوري'), 'Syrian']],
    ['INSERT INTO foodtype (id, name, name_en) VALUES (?, ?, ?)', [8, parserText('بيتزا'), 'Pizza']],
    ['INSERT INTO place (id, name, name_en) VALUES (?, ?, ?)', [2, parserText('فنادق'), 'Hotels']],
    ['INSERT INTO property (id, name, name_en) VALUES (?, ?, ?)', [7, parserText('واي فاي مجاني'), 'Free Wi-Fi']],
  ];
  // These words match through a kind's name, so a branch is found by what it is linked to.
  // "syrian" gives 1 and 4 through kitchen 3 and "salam" gives 1 and 3 by name; intersecting them
  // leaves 1. "pizza" gives only 2, which shares nothing with "salam". The Arabic category word
  // gives 4 and 6, and the kitchen filter then keeps 4.
  it.each<[string, Partial<SearchRequest>, number[]]>([
    ['a kitchen by its English name', { keyword: 'SYRIAN', id: '' }, [1, 4]],
    ['a kitchen by its Arabic name', { keyword: 'سوري', id: '' }, [1, 4]],
    ['a food type, part of its name', { keyword: 'pizz', id: '' }, [2]],
    ['a category', { keyword: 'hotel', id: '' }, [4, 6]],
    ['a category in Arabic, within a kitchen', { keyword: 'فنادق', type: 0, id: '3' }, [4]],
    ['a property written without its hyphen', { keyword: 'wifi', id: '' }, [2]],
    ['a property in Arabic', { keyword: 'واي فاي', id: '' }, [2]],
    ['one word of a kind, one of a name', { keyword: 'syrian salam', id: '' }, [1]],
    ['a kind and a name that never meet', { keyword: 'pizza salam', id: '' }, []],
  ])('%s', async (_name, request, expected) => {
    const { ids } = await catalogue(kinds);
    expect(await ids(request)).toEqual(expected);
  });

  it('treats a hostile keyword as text and changes nothing', async () => {
    const { db, ids } = await catalogue();
    // Words of three or more characters reach MATCH as quoted phrases, so NEAR, OR and body: are
    // text to find rather than FTS5 syntax. The lone * is too short for that and is looked up with
    // instr.
    for (const keyword of ["'; DROP TABLE branches; --", "%' OR 1=1 --", '?1', ') OR (1=1', '" OR "a', 'NEAR(a b)', '*', 'body:x']) {
      expect(await ids({ keyword })).toEqual([]);
    }
    expect(await db.performSql('SELECT count(*) AS n FROM branches')).toEqual({ rows: [{ n: 6 }] });
  });

  it('lists branches by id whatever order their link rows were stored in', async () => {
    const { db, ids } = await catalogue();
    // Branch 2 joins kitchen 3 after 1 and 4, and branch 1 joins food type 8 after 2, so link
    // order and id order now differ. The rebuild runs last because the search reads the index's
    // copies of these links.
    await db.performSql([
      { sql: 'INSERT INTO branchkitchen (id, branch_id, kitchen_id) VALUES (?, ?, ?)', params: [3, 2, 3] },
      { sql: 'INSERT INTO branchfoodtype (id, branch_id, foodtype_id) VALUES (?, ?, ?)', params: [2, 1, 8] },
      ...searchIndexRebuild(),
    ]);
    expect(await ids({ type: 0, id: '3' })).toEqual([1, 2, 4]);
    expect(await ids({ type: 2, id: '8' })).toEqual([1, 2]);
    expect(await ids({ type: 0, id: '3', keyword: 'sam' })).toEqual([2, 4]);
  });

  it('returns every branch column and the business names', async () => {
    const { db } = await catalogue();
    // Branch 3 matches "Salam" too, so taking the first row relies on the order by id. The inserts
    // never set lastupdate, and its null shows that unset columns are returned as well.
    const [row] = await searchBranches(db, { keyword: 'Salam', props: [], type: 1, id: '1' });
    expect(row).toMatchObject({ id: 1, item_id: 10, name_en: 'Salam Grill', itemName_en: 'Gulf Kitchens', lastupdate: null });
  });
});

describe('searchKeywords', () => {
  it.each([
    ['مطع', '\ufee3\ufec4\ufeca', '\ufee3\ufec4\ufecc'],
    ['\u0628\u064e', '\ufe8f', '\ufe91\ufeb2'],
    ['', '', ''],
  ])('%s', (raw, primary, continuation) => {
    expect(searchKeywords(raw)).toEqual({ primary, continuation });
  });
});

describe('parseSearchRequest', () => {
  // The refusals fail at different checks: 1.5 is not an integer, the object is not an array, and
  // x is not JSON. The type is compared as exact text, so " 1" with its leading blank is refused
  // just as 3 is.
  it.each([
    [{ keyword: 'a/b', props: '[2,5]', type: '0', id: '5' }, { keyword: 'a/b', props: [2, 5], type: 0, id: '5' }],
    [{ keyword: '', props: '[]', type: '2', id: '1' }, { keyword: '', props: [], type: 2, id: '1' }],
    [{ props: '[1.5]', type: '0', id: '1' }, null],
    [{ props: '{"a":1}', type: '0', id: '1' }, null],
    [{ props: 'x', type: '0', id: '1' }, null],
    [{ props: '[]', type: '3', id: '1' }, null],
    [{ props: '[]', type: ' 1', id: '1' }, null],
  ])('%j', (params, expected) => {
    expect(parseSearchRequest(params)).toEqual(expected);
  });
});
