// The built app's JavaScript: the app bundle against its budget, and what a plain-browser start loads.
import { appDir, buildApp, lastScriptsLoaded } from './browser';
import { measureBundle } from './bundle';
import type { Entry, EntryGroup } from './report';

export const bundleGroup: EntryGroup = {
  name: 'bundle',
  async run() {
    const scriptsLoaded = lastScriptsLoaded();
    // Alone, the bundle entry builds the app itself rather than measure whatever an earlier run left.
    if (scriptsLoaded === null) await buildApp();
    const bundle = await measureBundle(appDir, scriptsLoaded);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const row = (entry: string, bytes: number, goal: number | null): Entry => ({
      entry,
      ours: `${kb(bytes)} (${bytes} B)`,
      baseline: '-',
      ratio: null,
      goal: goal === null ? '-' : `< ${goal} KB`,
      met: goal === null ? null : bytes < goal * 1024,
      figures: bundle,
    });
    const out = [
      row(`bundle, the app: every script built less the engine's worker and those below (${bundle.files.length - bundle.engineFiles - bundle.apart.files.length} files)`, bundle.withoutSqlite, 60),
      row(`bundle, the service worker, the maps, the number reader and the later screens, outside the app (${bundle.apart.files.join(', ')})`, bundle.apart.total, null),
      row(`bundle, every script built, the engine's worker included (${bundle.files.length} files)`, bundle.total, null),
    ];
    // Without the start entries there is no list of what a start loads.
    if (bundle.started) {
      out.push(row(`bundle, what a plain-browser start loads (${bundle.started.files.length} files)`, bundle.started.total, null));
      out.push(row("bundle, what that start loads less the engine's worker", bundle.started.withoutSqlite, null));
    }
    return out;
  },
};
