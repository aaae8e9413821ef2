/** Where pushed advertisements may open: only once the category browse screen has shown its data. */
export interface PushRouting {
  /** True once the category browse screen has been entered. */
  openApp: boolean;
  /** A path waiting for the browse screen to follow it; empty when none waits. */
  therePush: string;
}

export function createPushRouting(): PushRouting {
  return { openApp: false, therePush: '' };
}
