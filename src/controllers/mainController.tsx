import type { StartupDeps } from '../client/context';
import type { ScreenController } from '../screen/screens';
import { runStartup } from '../client/startup';
import { errorText } from '../platform/log';

/** The home screen is a black screen under the loading overlay while the start-up runs. */
export function mainController(ctx: StartupDeps): ScreenController {
  void runStartup(ctx).catch((e: unknown) => {
    ctx.platform.log(`start-up error ${errorText(e)}`);
    ctx.overlay.hide();
    ctx.screens.navigate('/splash');
  });
  return { view: () => <div class="home" /> };
}
