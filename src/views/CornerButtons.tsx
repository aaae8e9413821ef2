import { Icon } from './icons';

/** The menu button near the top left and the search picture button near the top right. */
export function CornerButtons({ menu, search }: { menu: () => void; search?: () => void }) {
  return (
    <>
      <button type="button" class="menu-button" aria-label="Menu" onClick={menu}>
        <Icon name="menu" size={28} />
      </button>
      {search && (
        <button type="button" class="search-button" aria-label="Search" onClick={search}>
          <img src="img/search.png" alt="" />
        </button>
      )}
    </>
  );
}
