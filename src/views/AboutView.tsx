/*
 * Draws the about screen from its props alone and keeps no state: name, address lines, two social
 * buttons, and links to the site and by mail. Every click goes out through a callback of the
 * props. The language only picks the buttons' labels; the name and address are shown as given.
 */
import { CornerButtons } from './CornerButtons';
import { Icon } from './icons';
import { ScreenTitle } from '../screen/ScreenHost';
import { labelIn, labels, languageBlock, texts } from './texts';

export interface AboutProps {
  /** The chosen language, which names the corner buttons. */
  lang: string;
  productName: string;
  address: readonly string[];
  siteUrl: string;
  /**
   * Given without a scheme; the view puts 'mailto:' before it.
   */
  email: string;
  menu(): void;
  search(): void;
  facebook(): void;
  twitter(): void;
  open(url: string): void;
}

/**
 * Shortens the site's address for display: hostname leaves out scheme, port and path. Text without
 * a scheme makes URL throw and is shown whole.
 */
const domainOf = (url: string): string => {
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
};

/**
 * Both links cancel the browser's own navigation, so the web view stays on the app and `open`
 * decides where the address goes.
 */
export function AboutView(props: AboutProps) {
  const block = languageBlock(props.lang);
  return (
    <div class="about">
      <CornerButtons menu={props.menu} search={props.search} block={block} />
      <div class="about-card">
        <ScreenTitle hidden={false}>{props.productName}</ScreenTitle>
        <address>
          {props.address.map((line, i) => (
            <div key={i}>{line}</div>
          ))}
        </address>
        <div class="about-social">
          <button type="button" class="social facebook" {...labelIn(labels.links.facebook, block)} onClick={props.facebook}>
            <Icon name="facebook" size={26} />
          </button>
          <button type="button" class="social twitter" {...labelIn(labels.links.twitter, block)} onClick={props.twitter}>
            <Icon name="twitter" size={26} />
          </button>
        </div>
        <p class="rights">{texts.allRightsReserved}</p>
        <a class="about-link" href={props.siteUrl} onClick={(e) => (e.preventDefault(), props.open(props.siteUrl))}>
          {domainOf(props.siteUrl)}
        </a>
        <a class="about-link" href={`mailto:${props.email}`} onClick={(e) => (e.preventDefault(), props.open(`mailto:${props.email}`))}>
          {props.email}
        </a>
      </div>
    </div>
  );
}
