import { useLayoutEffect, useRef } from 'preact/hooks';
import type { ComponentChildren } from 'preact';
import type { ScreenController, Screens } from './screens';

/** The id of the current screen's title, which names its main region; one screen is shown at a time. */
const screenTitleId = 'screen-title';

function ControllerView({ controller }: { controller: ScreenController }) {
  return <>{controller.view()}</>;
}

/**
 * Shows the current screen as the page's main region, named by its title; a new entry slides in from the left
 * unless asked not to. While a modal view is up the screen is inert, so neither Tab nor a tap reaches it.
 */
export function ScreenHost({ screens, inert = false }: { screens: Screens; inert?: boolean }) {
  const current = screens.current.value;
  if (!current) return null;
  return (
    <main key={current.entry} class={current.animate ? 'screen screen-slide' : 'screen'} data-state={current.state} aria-labelledby={screenTitleId} inert={inert}>
      <ControllerView controller={current.controller} />
    </main>
  );
}

/**
 * The heading that names a screen: drawn where the screen shows one, visually hidden where it does not. A new
 * screen's title takes the focus unless a control of this screen or of a shown modal view has it (the last
 * screen's control went with that screen, a menu entry with its closed menu), so that a screen reader announces
 * where the user has arrived.
 */
export function ScreenTitle({ hidden = true, class: className, children }: { hidden?: boolean; class?: string; children: ComponentChildren }) {
  const title = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (active === null || active === document.body || active.closest('main, .modal-shown') === null) title.current?.focus({ preventScroll: true });
  }, []);
  const classes = [hidden ? 'sr-only' : '', className ?? ''].filter(Boolean).join(' ') || undefined;
  return (
    <h1 id={screenTitleId} class={classes} tabIndex={-1} ref={title}>
      {children}
    </h1>
  );
}
