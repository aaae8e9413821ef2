// Each Capacitor plugin ships a browser implementation that Capacitor loads only when the page runs as a web
// platform. The app loads its plugins only inside the phone shell, where Capacitor answers every call natively, so
// those implementations can never run; the build leaves them out instead of shipping a third of the app's code
// for nothing. A call that did reach one would fail with this module's error rather than misbehave.
import type { Plugin } from 'vite';

const pluginDist = /[\\/]node_modules[\\/](@capacitor|@capawesome|@capacitor-community)[\\/][^\\/]+[\\/]dist[\\/]/;
const webPart = /^\.\/web(-[\w-]+)?(\.m?js)?$/;
const stubId = '\0shell-plugin-web-part';

const stubCode = `throw new Error('a phone shell plugin was asked for its browser implementation, which this build leaves out');\n`;

/** Whether an import is a plugin package's lazy import of its browser implementation. */
export function isPluginWebPart(source: string, importer: string | undefined, kind: string | undefined): boolean {
  return kind === 'dynamic-import' && importer !== undefined && pluginDist.test(importer) && webPart.test(source);
}

export function shellPluginWebParts(): Plugin {
  return {
    name: 'shell-plugin-web-parts',
    apply: 'build',
    // Ahead of Vite's own resolver, which would find the real files.
    enforce: 'pre',
    resolveId(source, importer, options) {
      return isPluginWebPart(source, importer, (options as { kind?: string }).kind) ? stubId : null;
    },
    load(id) {
      return id === stubId ? stubCode : null;
    },
  };
}
