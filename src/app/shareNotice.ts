// What the person is told when the system did not take a share of the app: a popup in the screen's language.
import { createAlertPopup, type AlertPopup } from '../screen/alertPopup';
import type { ModalHost } from '../screen/modal';
import type { ShareOutcome } from '../platform/types';
import type { AppState } from '../state/appState';
import { languageBlock, texts } from '../views/texts';

export function createShareNotice(modals: ModalHost, appState: Pick<AppState, 'lang'>, siteUrl: string): (outcome: ShareOutcome) => void {
  let popup: AlertPopup | null = null;
  return (outcome) => {
    const block = languageBlock(appState.lang) ?? 'en';
    const said = texts.shared[outcome][block];
    popup ??= createAlertPopup(modals);
    // A link to copy by hand is shown on a line of its own.
    const text = outcome === 'copied' ? said : `${said}\n${siteUrl}`;
    popup.show({ title: null, text, dir: block === 'ar' ? 'rtl' : 'ltr', lang: block, label: texts.menu.share[block] });
  };
}
