import type { UrlOpener } from '../types';

export function createWindowUrlOpener(): UrlOpener {
  return {
    async open(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}
