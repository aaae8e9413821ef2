// An alert popup over everything: an optional title, a body of plain text and one OK button.
import { signal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import type { ModalHost, ModalView } from './modal';

export interface AlertContent {
  readonly title: string | null;
  /** Shown as text; its line ends are kept as line breaks. */
  readonly text: string;
  readonly dir?: 'rtl' | 'ltr';
  readonly lang?: string;
}

export interface AlertPopup {
  show(content: AlertContent): void;
  hide(): void;
  /** Takes the popup out of the modal host for good. */
  remove(): void;
  /** What is shown, or null while hidden. */
  readonly content: AlertContent | null;
}

export function AlertBox({ content, close }: { content: AlertContent; close: () => void }) {
  const ok = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    ok.current?.focus();
  }, [content]);
  return (
    <div class="alert-layer" onKeyDown={(e) => e.key === 'Escape' && close()}>
      <div class="alert-box" role="alertdialog" aria-modal="true" aria-label={content.title ?? undefined}>
        {content.title !== null && <h2 class="alert-title">{content.title}</h2>}
        <p class="alert-text" dir={content.dir} lang={content.lang}>
          {content.text.trim()}
        </p>
        <button type="button" class="alert-ok" ref={ok} onClick={close}>
          OK
        </button>
      </div>
    </div>
  );
}

/** One popup on the app's modal host, made on first use so a screen that never alerts adds nothing. */
export function createAlertPopup(modals: ModalHost): AlertPopup {
  const content = signal<AlertContent | null>(null);
  let view: ModalView | null = null;
  const hide = () => {
    content.value = null;
    view?.hide();
  };
  return {
    show(next) {
      content.value = next;
      view ??= modals.create(() => (content.value === null ? null : <AlertBox content={content.value} close={hide} />), { close: hide });
      view.show();
    },
    hide,
    remove() {
      content.value = null;
      view?.remove();
      view = null;
    },
    get content() {
      return content.value;
    },
  };
}
