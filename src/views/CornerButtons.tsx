import { Icon } from './icons';
import { labelIn, labels } from './texts';

/** The menu button near the top left and the search picture button near the top right, named in the shown language. */
export function CornerButtons({ menu, search, block }: { menu: () => void; search?: () => void; block: 'ar' | 'en' | null }) {
  return (
    <>
      <button type="button" class="menu-button" {...labelIn(labels.menu, block)} onClick={menu}>
        <Icon name="menu" size={28} />
      </button>
      {search && (
        <button type="button" class="search-button" {...labelIn(labels.search, block)} onClick={search}>
          <img src="img/search.png" alt="" />
        </button>
      )}
    </>
  );
}
