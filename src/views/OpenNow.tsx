// The open-now parts of a list screen: the short status on a line, and the switch that keeps the open places.
import type { LineStatus } from '../shaping/openNow';

const switchLabel = { ar: 'مفتوح الآن', en: 'Open now' } as const;
const noneOpen = { ar: 'لا مكان مفتوح هنا الآن', en: 'None of these places is open now' } as const;

/** The line's status word, coloured by what it says; nothing where the hours are not known. */
export function LineStatusMark({ status }: { status: LineStatus | null }) {
  if (!status) return null;
  return <span class={`line-status line-status-${status.kind}`}>{status.text}</span>;
}

export function OpenNowSwitch({ block, on, toggle }: { block: 'ar' | 'en'; on: boolean; toggle: () => void }) {
  return (
    <div class="open-now-bar" dir={block === 'ar' ? 'rtl' : 'ltr'} lang={block}>
      <button type="button" role="switch" aria-checked={on} class={on ? 'open-now-switch on' : 'open-now-switch'} onClick={toggle}>
        <span class="open-now-track" aria-hidden="true">
          <span class="open-now-thumb" />
        </span>
        {switchLabel[block]}
      </button>
    </div>
  );
}

/** Said where the switch leaves no line. */
export function NoneOpen({ block }: { block: 'ar' | 'en' }) {
  return (
    <p class="none-open" dir={block === 'ar' ? 'rtl' : 'ltr'} lang={block} role="status">
      {noneOpen[block]}
    </p>
  );
}
