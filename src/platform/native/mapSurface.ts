// The page's side of the native map: the plugin's element in the screen area, and the info card over it.
import type { MapSurface } from './map';

const seeThrough = 'vemo-map-see-through';

/**
 * On Android the native view lies beneath the whole web view, so the area and every element above it down to
 * the root must let it show; `seeThroughPage` says whether this platform needs that.
 */
export function createDomMapSurface(doc: Document, seeThroughPage: boolean): MapSurface {
  let element: HTMLElement | null = null;
  let card: HTMLElement | null = null;

  if (seeThroughPage && !doc.getElementById(seeThrough)) {
    const style = doc.createElement('style');
    style.id = seeThrough;
    style.textContent = `.${seeThrough} { background: transparent !important; }`;
    doc.head.append(style);
  }

  function letThrough(area: HTMLElement): void {
    for (const old of [...doc.getElementsByClassName(seeThrough)]) old.classList.remove(seeThrough);
    for (let node: HTMLElement | null = area; node; node = node.parentElement) node.classList.add(seeThrough);
  }

  return {
    place(area) {
      element?.remove();
      card?.remove();
      card = null;
      element = doc.createElement('capacitor-google-map');
      const positioned = doc.defaultView?.getComputedStyle(area).position !== 'static';
      element.style.cssText = `display:block;width:100%;height:100%;${positioned ? 'position:absolute;inset:0;' : ''}`;
      // First in the area, so the app's own content there (a menu button) stays above the map.
      area.insertBefore(element, area.firstChild);
      if (seeThroughPage) letThrough(area);
      return element;
    },
    showCard({ title, snippet }, onTap) {
      card?.remove();
      const area = element?.parentElement;
      if (!area) return;
      card = doc.createElement('div');
      card.dataset.native = 'info-card';
      card.setAttribute('role', 'button');
      card.dir = 'auto';
      card.style.cssText =
        'position:absolute;left:50%;bottom:14px;transform:translateX(-50%);z-index:2;width:max-content;max-width:80%;' +
        'padding:8px 12px;background:#fff;border-radius:8px;box-shadow:0 2px 8px rgba(0,0,0,0.4);text-align:center;' +
        "font-family:'droid',serif;font-size:15px;line-height:1.35;color:#202020;cursor:pointer;";
      const heading = doc.createElement('div');
      heading.style.fontWeight = 'bold';
      heading.textContent = title;
      card.append(heading);
      if (snippet !== '') {
        const line = doc.createElement('div');
        line.style.cssText = 'font-size:13px;color:#555;';
        line.textContent = snippet;
        card.append(line);
      }
      card.addEventListener('click', (event) => {
        event.stopPropagation();
        onTap();
      });
      area.append(card);
    },
    hideCard() {
      card?.remove();
      card = null;
    },
  };
}
