// An alert popup over everything: an optional title, a body of plain text and one OK button.
import { signal } from '@preact/signals';
import type { ModalHost, ModalView } from './modal';
import { Spoken } from './spoken';
import { parserText } from '../shaping/arabic';

export interface AlertContent {
  readonly title: string | null;
  /** Shown as text; its line ends are kept as line breaks. */
  readonly text: string;
  readonly dir?: 'rtl' | 'ltr';
  readonly lang?: string;
  /** The popup's name for a screen reader where it has no title, in its own language. */
  readonly label?: string;
}

export interface AlertPopup {
  show(content: AlertContent): void;
  hide(): void;
  /** Takes the popup out of the modal host for good. */
  remove(): void;
  /** What is shown, or null while hidden. */
  readonly content: AlertContent | null;
}

/** The OK button's text in the popup's language; Arabic kept in presentation forms, as every drawn Arabic text. */
const okText = { ar: parserText('حسنا'), en: 'OK' };

/** The popup's box; the modal host gives it the focus on its OK button and closes it on Escape. */
export function AlertBox({ content, close }: { content: AlertContent; close: () => void }) {
  // The button speaks the popup's language: an Arabic popup is answered in Arabic.
  const ok = content.lang === 'ar' ? 'ar' : 'en';
  const named = content.title === null ? { 'aria-label': content.label } : { 'aria-labelledby': 'alert-title' };
  return (
    <div class="alert-layer">
      <div class="alert-box" role="alertdialog" aria-modal="true" lang={content.lang} {...named} aria-describedby="alert-text">
        {content.title !== null && (
          <h2 class="alert-title" id="alert-title">
            <Spoken text={content.title} />
          </h2>
        )}
        <p class="alert-text" id="alert-text" dir={content.dir} lang={content.lang}>
          <Spoken text={content.text.trim()} />
        </p>
        <button type="button" class="alert-ok" lang={ok} data-autofocus onClick={close}>
          <Spoken text={okText[ok]} />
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
