// The category grid's banner: shown on entry, and gone once the grid is left, whatever the timing.
import type { BannerAdOptions, BannerAdService } from '../platform/types';

const ignore = () => undefined;

/** The banner's steps of every grid entry, one after another, so a removal is never overtaken by a show. */
const queues = new WeakMap<BannerAdService, Promise<void>>();

function enqueue(banner: BannerAdService, step: () => Promise<void>): void {
  const next = (queues.get(banner) ?? Promise.resolve()).then(step).catch(ignore);
  queues.set(banner, next);
}

/** Starts setting up and showing the banner; the returned leave function removes it, now or once set up. */
export function showGridBanner(banner: BannerAdService, options: BannerAdOptions): () => void {
  let left = false;
  enqueue(banner, async () => {
    if (left) return;
    await banner.setOptions(options);
    if (left) return;
    await banner.createBanner();
    if (left) return;
    await banner.showBanner();
  });
  return () => {
    left = true;
    // After the set-up steps queued before it, so a show still under way cannot come after the removal.
    enqueue(banner, () => banner.destroyBanner());
  };
}
