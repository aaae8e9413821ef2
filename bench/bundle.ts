// The built app's JavaScript, gzip-compressed file by file; the wasm file is not JavaScript and not counted.
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { isEngineChunk } from '../scripts/build/sqliteWasmTrim';

export interface BundleFile {
  readonly file: string;
  readonly bytes: number;
  readonly gzip: number;
  /** The file is the engine's worker, which carries sqlite-wasm's own JavaScript (its loader and bindings). */
  readonly sqlite: boolean;
  /**
   * Outside the app bundle as well: the plain browser's service worker, which the page never runs, and the
   * maps, loaded with the first list screen's map: the web map (Leaflet), the phone's (the map plugin) and the
   * simulated phone's drawing; the phone number reader, loaded with the first detail screen; and the screens a
   * start does not show (lists, details, find, saved), loaded with the first of them or once the first screen is up.
   */
  readonly apart: boolean;
}

const apartFiles = /^(serviceWorker\.js|assets\/(leafletView|nativeMapView|sim-mapDrawing|phoneNumbers|laterScreens)-[\w-]+\.js)$/;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(entries.map((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)])));
  return nested.flat();
}

/** Every script file of the build; `loaded`, where known, picks those a plain-browser start asks for. */
export async function measureBundle(appDir: string, loaded: readonly string[] | null) {
  const files: BundleFile[] = [];
  for (const path of (await filesUnder(appDir)).filter((f) => /\.m?js$/.test(f)).sort()) {
    const body = await readFile(path);
    const text = body.toString('utf8');
    files.push({
      file: relative(appDir, path),
      bytes: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
      sqlite: isEngineChunk(text),
      apart: apartFiles.test(relative(appDir, path).split('\\').join('/')),
    });
  }
  const sum = (list: readonly BundleFile[]) => list.reduce((n, f) => n + f.gzip, 0);
  const started = loaded && files.filter((f) => loaded.includes(f.file));
  if (started && started.length !== loaded?.length) throw new Error(`loaded scripts missing from the build: ${loaded?.join(', ')}`);
  return {
    files,
    total: sum(files),
    engineFiles: files.filter((f) => f.sqlite).length,
    withoutSqlite: sum(files.filter((f) => !f.sqlite && !f.apart)),
    apart: { files: files.filter((f) => f.apart).map((f) => f.file), total: sum(files.filter((f) => f.apart)) },
    started: started && { files: started.map((f) => f.file), total: sum(started), withoutSqlite: sum(started.filter((f) => !f.sqlite)) },
  };
}
