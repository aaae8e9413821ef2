/*
 * Keeps one message in a signal that show and hide set. View reads it while rendering, so a new
 * message redraws the overlay with no props passed.
 */
import { signal } from '@preact/signals';

/** The loading overlay: one for the app, covering everything until hidden. */
export function createLoadingOverlay() {
  const text = signal<string | null>(null);
  return {
    show(message: string) {
      text.value = message;
    },
    hide() {
      text.value = null;
    },
    get text(): string | null {
      return text.value;
    },
    View() {
      // Null alone hides the overlay; an empty message still draws the spinner.
      if (text.value === null) return null;
      return (
        <div class="loading-overlay" role="status" aria-live="polite">
          <div class="loading-box">
            <div class="loading-spinner" aria-hidden="true" />
            <span>{text.value}</span>
          </div>
        </div>
      );
    },
  };
}

export type LoadingOverlay = ReturnType<typeof createLoadingOverlay>;
