import { useState } from 'preact/hooks';
import type { ComponentChild } from 'preact';

export interface Tab {
  readonly title: ComponentChild;
  readonly content: () => ComponentChild;
}

/** A tab bar over the selected tab's content; the first tab is selected when shown. */
export function Tabs({ tabs, dir, lang }: { tabs: readonly Tab[]; dir: 'rtl' | 'ltr'; lang: 'ar' | 'en' }) {
  const [selected, setSelected] = useState(0);
  const tab = tabs[selected] ?? tabs[0];
  return (
    <div class="tabs" dir={dir} lang={lang}>
      <div class={lang === 'ar' ? 'tab-bar ar' : 'tab-bar'} role="tablist">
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
