import { Spoken } from '../screen/spoken';
import { languageBlock, texts } from './texts';

/** Said where a search found nothing: the keyword as typed, and the way back to compose another. */
export function NoResults({ lang, keyword, back }: { lang: string; keyword: string; back: string }) {
  const block = languageBlock(lang);
  if (block === null) return null;
  const ar = block === 'ar';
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
      <a class="no-results-back" href={back}>
        <Spoken text={texts.results.back[block]} />
      </a>
    </div>
  );
}
