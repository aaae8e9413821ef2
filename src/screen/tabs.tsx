import { useState } from 'preact/hooks';
import type { ComponentChild } from 'preact';

export interface Tab {
  readonly title: ComponentChild;
  readonly content: () => ComponentChild;
}

/**
 * A tab bar over the selected tab's content; the first tab is selected when shown. The arrow keys move to the
 * neighbouring tab in the bar's drawn order (right to left in Arabic), Home and End to the ends.
 */
export function Tabs({ tabs, dir, lang }: { tabs: readonly Tab[]; dir: 'rtl' | 'ltr'; lang: 'ar' | 'en' }) {
  const [selected, setSelected] = useState(0);
  const tab = tabs[selected] ?? tabs[0];
  const onKeyDown = (e: KeyboardEvent) => {
    const forward = dir === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
    const back = dir === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
    const last = tabs.length - 1;
    const next = e.key === forward ? Math.min(last, selected + 1) : e.key === back ? Math.max(0, selected - 1) : e.key === 'Home' ? 0 : e.key === 'End' ? last : null;
    if (next === null) return;
    e.preventDefault();
    setSelected(next);
    (e.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  return (
    <div class="tabs" dir={dir} lang={lang}>
      <div class={lang === 'ar' ? 'tab-bar ar' : 'tab-bar'} role="tablist" onKeyDown={onKeyDown}>
        {tabs.map((t, i) => (
          <button type="button" key={i} id={`tab-${i}`} role="tab" aria-controls="tab-panel" aria-selected={i === selected} class={i === selected ? 'tab tab-selected' : 'tab'} onClick={() => setSelected(i)}>
            {t.title}
          </button>
        ))}
      </div>
      <div class="tab-content" id="tab-panel" role="tabpanel" aria-labelledby={`tab-${selected}`}>
        {tab?.content()}
      </div>
    </div>
  );
}
