// Invisible format characters in catalogue text: what is shown is what is dialled or opened.
import { describe, expect, it } from 'vitest';
import { appWithRows, type Rows } from '../testSupport/app';
import { withoutFormatControls } from '../shaping/visibleText';
import { branchController } from '../controllers/branchController';
import { BranchLine, branchLineModel } from '../controllers/listScreen';
import type { ListRow } from '../services/reads/listKeys';

/**
 * U+202E makes the text after it display right to left until U+202C ends it, so a number or file
 * name can look different from the characters it holds.
 */
const rlo = '\u202E';
const pdf = '\u202C';

describe('format controls in catalogue text', () => {
  it.each([
    ['right-to-left override in a number', `${rlo}04 555 1234${pdf}`, '04 555 1234', '04 555 1234'],
    ['override hiding a file extension', `Cafe ${rlo}gnp.exe`, 'Cafe gnp.exe', 'Cafe gnp.exe'],
    ['every embedding, override and isolate', '\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee\u2066f\u2067g\u2068h\u2069', 'abcdefgh', 'abcdefgh'],
    ['marks, zero-width space, soft hyphen, byte order mark, Arabic letter mark', '\u200Ea\u200Fb\u200Bc\u00ADd\uFEFFe\u061Cf', 'abcdef', 'abcdef'],
    ['joiners kept for showing, dropped for dialling', 'ﻣ\u200Cﻲ\u200D', 'ﻣ\u200Cﻲ\u200D', 'ﻣﻲ'],
    ['plain Arabic presentation forms untouched', 'ﺍﻟﻤﺎﺭﻳﻨﺎ 04', 'ﺍﻟﻤﺎﺭﻳﻨﺎ 04', 'ﺍﻟﻤﺎﺭﻳﻨﺎ 04'],
  ])('%s', (_name, input, shown, dialled) => {
    // The two modes part only over the joiners U+200C and U+200D: they shape how Arabic letters
    // connect, so shown text keeps them, while a dialled number has no use for them.
    expect(withoutFormatControls(input, 'shown')).toBe(shown);
    expect(withoutFormatControls(input, 'dialled')).toBe(dialled);
  });

  // Controls sit in names, an address, numbers and a link, on both the item and its branch. They
  // are removed and nothing is reordered, so the backwards 'llirG' is expected to stay as stored.
  const catalogue: Rows = {
    item: [{ id: 12, name: 'ﺍﻟﺄﺭﺯ', name_en: `Cedar ${rlo}llirG`, place_id: 14, phonenumber: `+971 4 ${rlo}123 4567`, website: `https://cedar.example/${rlo}menu` }],
    branches: [{ id: 5, item_id: 12, name: 'ﺍﻟﻤﺎﺭﻳﻨﺎ', name_en: `${rlo}aniraM`, address_en: `Walk\u2066 1\u2069`, xc: '25.08', yc: '55.14', phonenumber: `04${rlo} 555 1234` }],
  };

  it('the branch screen shows each number as it dials it, and names and links without controls', async () => {
    const { ctx, opened } = await appWithRows(catalogue);
    const controller = branchController(ctx, { id: '5' });
    await controller.ready;
    const block = controller.model()?.block;
    expect(block?.location).toMatchObject({ name: 'aniraM', address: 'Walk 1' });
    expect(block?.header.name).toBe('Cedar llirG');
    // The branch's number comes before the item's. For the call, spaces go and the local leading 0
    // gives way to +971, so 04 555 1234 becomes +97145551234.
    expect(block?.phones).toEqual([{ number: '04 555 1234', call: 'tel:+97145551234' }, { number: '+971 4 123 4567', call: 'tel:+97141234567' }]);
    for (const phone of block?.phones ?? []) controller.call(phone.call ?? '');
    const site = block?.links.find((l) => l.kind === 'site');
    expect(site?.address).toBe('https://cedar.example/menu');
    // Passes the raw address rather than the model's cleaned one, so navigate has to remove the
    // control by itself.
    controller.navigate(`https://cedar.example/${rlo}menu`);
    // Lets work still pending from the calls finish before the opened addresses are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toEqual(['tel:+97145551234', 'tel:+97141234567', 'https://cedar.example/menu']);
  });

  it('a list line shows the names without controls', () => {
    // Only the fields the line reads are given, hence the cast. The item's English name becomes
    // the title and the branch's own English name the second text.
    const row = { id: 5, item_id: 12, name: `${rlo}x`, name_en: `${rlo}aniraM`, itemName: 'a', itemName_en: `${rlo}ti` } as unknown as ListRow;
    const line = branchLineModel(new BranchLine(5, null, null, false), row, '1', null);
    expect(line).toMatchObject({ title: 'ti', branch: 'aniraM' });
  });
});
