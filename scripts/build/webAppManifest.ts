// The web app manifest that makes the plain-browser app installable.
import type { ManifestOptions } from 'vite-plugin-pwa';

export function webAppManifest(productName = 'Vemo'): Partial<ManifestOptions> {
  // A default parameter only replaces undefined, so an empty string passed explicitly is caught
  // here: both webAppManifest() and webAppManifest('') are named 'Vemo'.
  const name = productName === '' ? 'Vemo' : productName;
  // start_url, scope and the icon paths are relative, so a browser resolves them against the
  // manifest's own address and the app can also be served from a subfolder.
  return {
    name,
    short_name: name,
    description: 'The places of the region in Arabic and English: restaurants, cafés, hotels, parks, shops and more, offline.',
    lang: 'en',
    dir: 'ltr',
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#0b0c10',
    background_color: '#0b0c10',
    categories: ['travel', 'food', 'lifestyle'],
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}
