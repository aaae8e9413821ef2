import { signal } from '@preact/signals';

/** The screen width in CSS pixels, kept current so size tables follow a rotation. */
export const screenWidth = signal(typeof window === 'undefined' ? 360 : window.innerWidth);
if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => {
    screenWidth.value = window.innerWidth;
  });
}
