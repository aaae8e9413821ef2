import type { ScreenController, Screens } from './screens';

function ControllerView({ controller }: { controller: ScreenController }) {
  return <>{controller.view()}</>;
}

/** Shows the current screen; a new entry slides in from the left unless asked not to. */
export function ScreenHost({ screens }: { screens: Screens }) {
  const current = screens.current.value;
  if (!current) return null;
  return (
    <div key={current.entry} class={current.animate ? 'screen screen-slide' : 'screen'} data-state={current.state}>
      <ControllerView controller={current.controller} />
    </div>
  );
}
