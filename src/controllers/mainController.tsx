import type { AppContext } from '../app/context';
import type { ScreenController } from '../screen/screens';
import { runStartup } from '../startup/startup';
import { errorText } from '../platform/log';
import { dropBootSplash } from '../app/bootSplash';

/** The home screen shows what lies under it (the page's first screen, or black) under the loading overlay while the start-up runs. */
export function mainController(ctx: AppContext): ScreenController {
  void runStartup(ctx).catch((e: unknown) => {
    ctx.platform.log(`start-up error ${errorText(e)}`);
    ctx.overlay.hide();
    ctx.screens.navigate('/splash');
    dropBootSplash();
  });
  return { view: () => <div class="home" /> };
}
