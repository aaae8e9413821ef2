/*
 * Builds the message for an empty search as a status region, which screen readers announce when it
 * appears. A keyword of nothing but spaces gets the general sentence, without quotation marks.
 */
import { Spoken } from '../screen/spoken';
import { spoken } from '../shaping/spoken';
import { languageBlock, texts } from './texts';

/**
 * Said where a search found nothing: the keyword as typed, the names nearest to it (each opening its own
 * results), and the way back to compose another.
 */
export function NoResults({
  lang,
  keyword,
  back,
  nearest = [],
}: {
  lang: string;
  keyword: string;
  back: string;
  /**
   * Each href is its row's key, so they must differ. An empty or omitted list hides the question
   * along with the names.
   */
  nearest?: readonly { readonly name: string; readonly href: string }[];
}) {
  const block = languageBlock(lang);
  if (block === null) return null;
  const ar = block === 'ar';
  // The marks follow the screen's language and stand outside the bdi, so an English keyword on the
  // Arabic screen sits between « and » without disturbing their order.
  const open = ar ? '«' : '“';
  const close = ar ? '»' : '”';
  return (
    <div class={ar ? 'no-results ar' : 'no-results'} dir={ar ? 'rtl' : 'ltr'} lang={block} role="status">
      <p>
        {keyword.trim() === '' ? (
          <Spoken text={texts.results.none[block]} />
        ) : (
          <>
            <Spoken text={texts.results.noneFor[block]} /> {open}
            <bdi>{keyword}</bdi>
            {close}
          </>
        )}
      </p>
      {nearest.length > 0 && (
        <nav class="no-results-nearest" aria-label={spoken(texts.results.nearest[block])}>
          <p>
            <Spoken text={texts.results.nearest[block]} />
            {ar ? '؟' : '?'}
          </p>
          <ul>
            {nearest.map((n) => (
              <li key={n.href}>
                <a href={n.href}>
                  <bdi>
                    <Spoken text={n.name} />
                  </bdi>
                </a>
              </li>
            ))}
          </ul>
        </nav>
      )}
      <a class="no-results-back" href={back}>
        <Spoken text={texts.results.back[block]} />
      </a>
    </div>
  );
}
