/*
 * Runs startTheme and chooseTheme against an app whose personal database already holds 'dark',
 * with a fake view that records each look it is given. Both cases are about order: one holds back
 * the first screen, the other the database's answer, and each lets its promise go by hand. The
 * page's mirror is empty and the system light, so 'dark' can come only from the database.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app/createApp';
import { settings } from '../state/settings';
import { createMemoryAddressBar } from '../testSupport/addressBar';
import { createTestPlatform } from '../testSupport/platforms';
import { chooseTheme, startTheme, type ThemeView } from './theme';

function themeView(mirrored: string | null) {
  const shown: string[] = [];
  const kept = new Map<string, string>(mirrored === null ? [] : [['theme', mirrored]]);
  const view: ThemeView = {
    setShown: (theme) => void shown.push(theme),
    systemDark: () => false,
    onSystemChange: () => undefined,
    storage: { getItem: (name) => kept.get(name) ?? null, setItem: (name, value) => void kept.set(name, value) },
  };
  return { view, shown };
}

async function appWithStoredTheme(stored: string) {
  const ctx = createApp(createTestPlatform({ kind: 'browser' }).platform, { settings, address: createMemoryAddressBar() });
  await ctx.db.personal.setSetting('theme', stored);
  return ctx;
}

describe('the theme at the start', () => {
  it('shows the page\'s mirror at once and reads the stored choice only once the start\'s first screen is up', async () => {
    const ctx = await appWithStoredTheme('dark');
    const { view, shown } = themeView(null);
    // startTheme calls storedAfter in a later microtask, so this does nothing until then; the
    // awaited read of 'other' gives that call time to put the real resolver here.
    let firstScreen = () => undefined as void;
    const started = startTheme(ctx, view, () => new Promise<void>((resolve) => (firstScreen = resolve)));
    expect(shown).toEqual(['light']);
    // Well past any read the store could answer meanwhile: it has not been asked.
    await ctx.db.personal.setting('other');
    expect(ctx.process.theme.value).toBe('system');
    firstScreen();
    await started;
    expect(ctx.process.theme.value).toBe('dark');
    expect(shown.at(-1)).toBe('dark');
  });

  it('keeps a choice made in the menu while the stored one was being read', async () => {
    const ctx = await appWithStoredTheme('dark');
    const { view, shown } = themeView(null);
    const { personal } = ctx.db;
    const read = personal.setting.bind(personal);
    let answer: (() => void) | null = null;
    // The stored choice is read as asked; its answer is held until the choice in the menu is made.
    personal.setting = (name) => {
      const value = read(name);
      return name === 'theme' ? new Promise((resolve) => (answer = () => resolve(value))) : value;
    };
    const started = startTheme(ctx, view);
    // The choice has to fall between the read and its answer: made any earlier, the read could
    // find 'light' already stored and the case would prove nothing.
    await expect.poll(() => answer).not.toBeNull();
    await chooseTheme(ctx, 'light', view);
    // TypeScript does not follow the assignment made inside the callback and still takes answer
    // for null, hence the cast.
    (answer as unknown as () => void)();
    await started;
    expect(ctx.process.theme.value).toBe('light');
    expect(shown.at(-1)).toBe('light');
  });
});
