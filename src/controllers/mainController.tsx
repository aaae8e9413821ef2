import type { StartupDeps } from '../client/context';
import type { ScreenController } from '../screen/screens';
import { runStartup } from '../client/startup';
import { errorText } from '../platform/log';
import { dropBootSplash } from '../screen/bootSplash';

/** The home screen shows what lies under it (the page's first screen, or black) under the loading overlay while the start-up runs. */
export function mainController(ctx: StartupDeps): ScreenController {
  void runStartup(ctx).catch((e: unknown) => {
    ctx.platform.log(`start-up error ${errorText(e)}`);
    ctx.overlay.hide();
    ctx.screens.navigate('/splash');
    dropBootSplash();
  });
  return { view: () => <div class="home" /> };
}
