// What the page and the service worker agree on.

export const workerMessages = {
  /** An uncontrolled page (a forced reload) asks the active worker to take it. */
  claim: 'vemo-claim',
  /** A starting page asks a waiting new version to take over before the app runs. */
  takeOver: 'vemo-take-over',
} as const;

export const servicePicturesCache = 'vemo-service-pictures';
/** About 30 MB of photos at their usual size, and none older than a month. */
export const servicePictureLimits = { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 } as const;
