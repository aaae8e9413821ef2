// Whether the page runs inside the phone shell, read without loading the shell's own modules.

/** The part of the bridge object that the shell's native side puts on the window before any script runs. */
export interface ShellWindow {
  readonly Capacitor?: { readonly isNativePlatform?: () => boolean };
}

export function isInsideShell(win: ShellWindow): boolean {
  try {
    return typeof win.Capacitor?.isNativePlatform === 'function' && win.Capacitor.isNativePlatform() === true;
  } catch {
    return false;
  }
}
