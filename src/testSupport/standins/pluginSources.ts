// The plugin sources the stand-ins follow, each with the stand-in that follows it and the digest of the file the
// rules were written from. A plugin upgrade that changes one fails its check: read the file again, mend the rules
// that name it, then record the new digests with `npm run standins:record`.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own URL, not the working directory, so it is the same wherever the
 * command is started. Three steps up from src/testSupport/standins/ reach the folder that holds
 * src/, so moving this module to another depth means changing the '../' count. The trailing slash
 * has to stay: digestOf joins the source path straight onto it.
 */
export const nodeModules = fileURLToPath(new URL('../../../node_modules/', import.meta.url));
/**
 * Sits beside this module and moves with it. Only the path is given here; currentDigests neither
 * reads nor writes the record.
 */
export const recordFile = fileURLToPath(new URL('./pluginSources.json', import.meta.url));

/** Below node_modules, the source; beside it, the stand-in (below src/) whose rules follow it. */
export const followedSources: readonly (readonly [source: string, standIn: string])[] = [
  ['@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/CapacitorHttp.java', 'testSupport/standins/http.ts'],
  ['@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/util/HttpRequestHandler.java', 'testSupport/standins/http.ts'],
  ['@capacitor/ios/Capacitor/Capacitor/Plugins/HttpRequestHandler.swift', 'testSupport/standins/http.ts'],
  ['@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java', 'testSupport/standins/push.ts'],
  ['@capacitor/push-notifications/android/src/main/java/com/capacitorjs/plugins/pushnotifications/PushNotificationsPlugin.java', 'testSupport/standins/push.ts'],
  ['@capacitor/filesystem/android/src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemPlugin.kt', 'testSupport/standins/filesystem.ts'],
  ['@capacitor/filesystem/android/src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemErrors.kt', 'testSupport/standins/filesystem.ts'],
  ['@capacitor/filesystem/android/src/main/kotlin/com/capacitorjs/plugins/filesystem/PluginResultExtensions.kt', 'testSupport/standins/filesystem.ts'],
  ['@capacitor/filesystem/ios/Sources/FilesystemPlugin/FilesystemError.swift', 'testSupport/standins/filesystem.ts'],
  ['@capacitor/file-transfer/android/src/main/java/com/capacitorjs/plugins/filetransfer/FileTransferErrors.kt', 'testSupport/standins/filesystem.ts'],
  ['@capacitor/file-transfer/android/src/main/java/com/capacitorjs/plugins/filetransfer/FileTransferPlugin.kt', 'testSupport/standins/filesystem.ts'],
  ['@capacitor/file-transfer/ios/Sources/FileTransferPlugin/FileTransferPlugin.swift', 'testSupport/standins/filesystem.ts'],
  ['@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java', 'testSupport/standins/plugins.ts'],
  ['@capacitor/geolocation/android/src/main/kotlin/com/capacitorjs/plugins/geolocation/GeolocationPlugin.kt', 'testSupport/standins/plugins.ts'],
  ['@capacitor/geolocation/android/src/main/kotlin/com/capacitorjs/plugins/geolocation/GeolocationErrors.kt', 'testSupport/standins/plugins.ts'],
  ['@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java', 'testSupport/standins/plugins.ts'],
  ['@capacitor/app/ios/Sources/AppPlugin/AppPlugin.swift', 'testSupport/standins/plugins.ts'],
  ['@capacitor/status-bar/android/src/main/java/com/capacitorjs/plugins/statusbar/StatusBarPlugin.java', 'testSupport/standins/plugins.ts'],
  ['@capacitor/status-bar/ios/Sources/StatusBarPlugin/StatusBarPlugin.swift', 'testSupport/standins/plugins.ts'],
  ['@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java', 'sim/backButton.ts'],
  ['@capacitor/google-maps/dist/esm/map.js', 'testSupport/standins/maps.ts'],
  ['@capacitor/google-maps/android/src/main/java/com/capacitorjs/plugins/googlemaps/CapacitorGoogleMapsPlugin.kt', 'testSupport/standins/maps.ts'],
];

/**
 * Takes a path as followedSources spells it, with forward slashes and no leading one. A source
 * that is absent, say because an upgrade moved it or the package is not installed, rejects with
 * the read error instead of giving an empty digest.
 */
export async function digestOf(source: string): Promise<string> {
  // The raw bytes are hashed without decoding, so even a changed line ending or source comment
  // gives a new digest.
  return createHash('sha256').update(await readFile(nodeModules + source)).digest('hex');
}

/** The digests as they are now, by source. */
export async function currentDigests(): Promise<Record<string, string>> {
  const sources = [...new Set(followedSources.map(([source]) => source))].sort();
  // Files are read in parallel, but Promise.all keeps the input order, so the keys stay sorted
  // whichever read ends first. One failed read rejects the whole call, so no partial record comes
  // back. `as const` keeps each pair a tuple, which Object.fromEntries needs to type the values as
  // strings.
  return Object.fromEntries(await Promise.all(sources.map(async (source) => [source, await digestOf(source)] as const)));
}
