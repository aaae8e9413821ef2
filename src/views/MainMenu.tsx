/*
 * Draws the main menu as a modal sheet with a close button, a list of entries and a choice of
 * theme. The entries are a table of icon, text and function, rebuilt at each render and mapped to
 * buttons: screens inside the app are reached by passing a path to go, the rest run their own
 * callbacks. The caller owns the theme, so a tap calls setTheme and the mark moves when the new
 * value comes back as a prop.
 */
import { Icon, type IconName } from './icons';
import { Spoken } from '../screen/spoken';
import { spoken } from '../shaping/spoken';
import { labels, languageBlock, texts } from './texts';

/**
 * No entry calls close itself, so whether the menu goes away after a choice is up to the
 * callbacks.
 */
export interface MainMenuActions {
  lang: string;
  close(): void;
  go(path: string): void;
  facebook(): void;
  share(): void;
  theme: Theme;
  setTheme(theme: Theme): void;
  /** Shows the screen the menu was opened on in the other language. */
  switchLanguage(): void;
}

/**
 * The values also index texts.menu.themes, so a further theme needs its texts in both languages
 * and a place in the array below.
 */
type Theme = 'system' | 'light' | 'dark';
/**
 * The order here is the order of the radio buttons.
 */
const themes: readonly Theme[] = ['system', 'light', 'dark'];

/** The main menu: a dark layer with a Close header and one list in the current language. */
export function MainMenu({ lang, close, go, facebook, share, switchLanguage, theme, setTheme }: MainMenuActions) {
  const block = languageBlock(lang);
  // The icon is also the row's key, so no two entries may share one. lang is set only where an
  // entry's language differs from the menu's: in the Arabic menu the globe entry gets 'en'. Its
  // text is still looked up by the menu's language, so the ar text of that entry has to be the
  // English wording, and the other way round.
  const entries: { icon: IconName; text: { ar: string; en: string }; run: () => void; lang?: 'ar' | 'en' }[] = [
    { icon: 'house', text: texts.menu.home, run: () => go(block === 'ar' ? '/intro/0' : '/intro/1') },
    { icon: 'book', text: texts.menu.about, run: () => go('/about') },
    { icon: 'facebook', text: texts.menu.facebook, run: facebook },
    { icon: 'magnifier', text: texts.menu.search, run: () => go('/find') },
    { icon: 'share', text: texts.menu.share, run: share },
    { icon: 'star', text: texts.menu.saved, run: () => go('/saved') },
    // Named in the language it turns to, as a person who cannot read this one looks for it.
    { icon: 'globe', text: texts.menu.language, run: switchLanguage, lang: block === 'ar' ? 'en' : 'ar' },
  ];
  // The visible theme label is hidden from screen readers because the radio group already carries
  // the same words as its name and they would be read twice.
  return (
    <div class="menu-layer">
      <div class="menu-sheet" data-view="menu" role="dialog" aria-modal="true" lang={block ?? 'en'} aria-label={labels.menu[block ?? 'en']}>
        <div class="menu-header">
          {block === 'ar' && (
            <button type="button" class="menu-close ar" lang="ar" onClick={close}>
              <Spoken text={texts.menuClose.ar} />
            </button>
          )}
          {block === 'en' && (
            <button type="button" class="menu-close" onClick={close}>
              {texts.menuClose.en}
            </button>
          )}
        </div>
        {block !== null && (
          <ul class={block === 'ar' ? 'menu-list ar' : 'menu-list'} dir={block === 'ar' ? 'rtl' : 'ltr'} lang={block}>
            {entries.map((entry) => (
              <li key={entry.icon}>
                <button type="button" class="menu-entry" data-entry={entry.icon} onClick={entry.run}>
                  <Icon name={entry.icon} />
                  <span lang={entry.lang} class={entry.lang === 'ar' ? 'ar' : undefined}>
                    <Spoken text={entry.text[block]} />
                  </span>
                </button>
              </li>
            ))}
            <li>
              <div class="menu-theme" role="radiogroup" aria-label={spoken(texts.menu.theme[block])}>
                <span class="menu-theme-label" aria-hidden="true">
                  {texts.menu.theme[block]}
                </span>
                {themes.map((choice) => (
                  <button
                    type="button"
                    key={choice}
                    role="radio"
                    aria-checked={theme === choice}
                    class={theme === choice ? 'menu-theme-choice chosen' : 'menu-theme-choice'}
                    onClick={() => setTheme(choice)}
                  >
                    <Spoken text={texts.menu.themes[choice][block]} />
                  </button>
                ))}
              </div>
            </li>
          </ul>
        )}
      </div>
    </div>
  );
}
