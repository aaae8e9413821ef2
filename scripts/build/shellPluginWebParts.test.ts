/*
 * Checks isPluginWebPart against a table of imports, each with its source, importer, kind and
 * expected answer; one row alone decides whether a plugin's browser code is replaced in the build.
 */
import { describe, expect, it } from 'vitest';
import { isPluginWebPart } from './shellPluginWebParts';

describe('which imports lose their browser implementation', () => {
  const plugin = '/app/node_modules/@capacitor/filesystem/dist/esm/index.js';
  // The accepted rows cover a bare name, an extension, a hashed suffix and Windows separators.
  // './webview' fails because only a dash or an extension may follow web.
  it.each([
    ['./web', plugin, 'dynamic-import', true],
    ['./web.js', '/app/node_modules/@capawesome/capacitor-badge/dist/esm/index.js', 'dynamic-import', true],
    ['./web-BjKL51lK.js', '/app/node_modules/@capacitor/file-transfer/dist/plugin.mjs', 'dynamic-import', true],
    ['./web', 'C:\\app\\node_modules\\@capacitor-community\\admob\\dist\\esm\\index.js', 'dynamic-import', true],
    // A static import would take the module's error down with the whole shell: never.
    ['./web', plugin, 'import-statement', false],
    ['./web', '/app/src/platform/native/index.ts', 'dynamic-import', false],
    ['./web', '/app/node_modules/preact/dist/esm/index.js', 'dynamic-import', false],
    ['./webview', plugin, 'dynamic-import', false],
    ['./definitions', plugin, 'dynamic-import', false],
    ['./web', undefined, 'dynamic-import', false],
  ])('%s from %s (%s): %s', (source, importer, kind, expected) => {
    expect(isPluginWebPart(source, importer, kind)).toBe(expected);
  });
});
