// The Chromium that the browser tests and the benchmarks drive: CHROMIUM_PATH, else one on PATH, else the build that
// the @sparticuz/chromium package carries inside itself, unpacked once into node_modules/.cache.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, createReadStream, createWriteStream, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';

export interface Chromium {
  readonly executablePath: string;
  /** The environment to start it in, when it needs more than ours (the package's own libraries or fonts). */
  readonly env?: Record<string, string>;
  readonly from: 'CHROMIUM_PATH' | 'PATH' | 'package';
}

/** This machine's closed network refuses Chromium's background connections; these keep it quiet. */
export const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

const namesOnPath = ['chromium', 'chromium-browser', 'google-chrome'];

const executable = (path: string): boolean => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** A browser installed on the system, or undefined. */
export function systemChromium(env: NodeJS.ProcessEnv = process.env): Chromium | undefined {
  if (env.CHROMIUM_PATH) {
    if (!executable(env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH names no executable file: ${env.CHROMIUM_PATH}`);
    return { executablePath: env.CHROMIUM_PATH, from: 'CHROMIUM_PATH' };
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter((dir) => dir !== '');
  for (const name of namesOnPath) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (executable(candidate)) return { executablePath: candidate, from: 'PATH' };
    }
  }
  return undefined;
}

const packageName = '@sparticuz/chromium';

function packageDir(): string | undefined {
  let main: string;
  try {
    main = createRequire(import.meta.url).resolve(packageName);
  } catch {
    return undefined;
  }
  // Its exports hide package.json, so climb from the entry point to the folder that holds it.
  for (let dir = dirname(main); dir !== dirname(dir); dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json')) && existsSync(join(dir, 'bin'))) return dir;
  }
  return undefined;
}

/** Writes the regular files of a tar archive below `target` (the package's archives hold nothing else). */
export function untar(archive: Buffer, target: string): void {
  for (let at = 0; at + 512 <= archive.length; ) {
    const header = archive.subarray(at, at + 512);
    if (header.every((byte) => byte === 0)) break;
    const text = (from: number, length: number) => header.subarray(from, from + length).toString('utf8').replace(/\0[\s\S]*$/, '');
    const size = parseInt(text(124, 12).trim() || '0', 8);
    const type = text(156, 1);
    const prefix = header.subarray(257, 263).toString('latin1').startsWith('ustar') ? text(345, 155) : '';
    const name = (prefix ? `${prefix}/` : '') + text(0, 100);
    const body = archive.subarray(at + 512, at + 512 + size);
    at += 512 + Math.ceil(size / 512) * 512;
    const parts = name.split('/').filter((part) => part !== '' && part !== '.');
    if (parts.some((part) => part === '..') || parts.length === 0) continue;
    const path = join(target, ...parts);
    if (type === '5') mkdirSync(path, { recursive: true });
    else if (type === '0' || type === '') {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, body, { mode: parseInt(text(100, 8).trim() || '644', 8) & 0o755 });
    }
  }
}

const brotli = async (source: string, target: string, mode?: number) =>
  pipeline(createReadStream(source), createBrotliDecompress({ chunkSize: 1 << 21 }), createWriteStream(target, mode === undefined ? {} : { mode }));

/** The package's browser, unpacked into its cache folder unless a complete copy is there already. */
async function unpacked(dir: string): Promise<string> {
  const version = (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version: string }).version;
  const bin = join(dir, 'bin');
  const cacheRoot = join(dir, '..', '..', '.cache');
  const folder = join(cacheRoot, `chromium-${version}`);
  if (existsSync(join(folder, 'chromium'))) return folder;
  mkdirSync(cacheRoot, { recursive: true });
  // Unpacked beside the folder and renamed into place, so that a reader never sees half a browser.
  const staging = mkdtempSync(`${folder}.part-`);
  try {
    await brotli(join(bin, 'chromium.br'), join(staging, 'chromium'), 0o755);
    for (const [archive, below] of [['swiftshader.tar.br', '.'], ['fonts.tar.br', '.'], ['al2023.tar.br', '.']] as const) {
      const tar = join(staging, `${archive}.tar`);
      await brotli(join(bin, archive), tar);
      untar(readFileSync(tar), join(staging, below));
      rmSync(tar);
    }
    try {
      renameSync(staging, folder);
    } catch (error) {
      // Another process unpacked it first.
      if (!existsSync(join(folder, 'chromium'))) throw error;
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  return folder;
}

/** Why the browser would not start, or undefined when it does: its own answer to --version. */
function startFailure(path: string, env: NodeJS.ProcessEnv): string | undefined {
  const run = spawnSync(path, ['--version'], { env, encoding: 'utf8', timeout: 30_000 });
  if (run.status === 0) return undefined;
  return (run.stderr || run.error?.message || `exit status ${run.status}`).trim();
}

async function packagedChromium(): Promise<Chromium> {
  const dir = packageDir();
  if (!dir) {
    throw new Error(`Chromium not found: install it (Debian: apt-get install chromium), set CHROMIUM_PATH, or run npm ci for ${packageName}`);
  }
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    throw new Error(`Chromium not found, and ${packageName} carries a Linux x64 build only: install Chromium or set CHROMIUM_PATH`);
  }
  const folder = await unpacked(dir);
  const executablePath = join(folder, 'chromium');
  const env: Record<string, string> = {};
  // The build needs NSS and expat beside the C library; a system without them gets the package's own copies.
  if (startFailure(executablePath, process.env)) env.LD_LIBRARY_PATH = [join(folder, 'lib'), process.env.LD_LIBRARY_PATH].filter(Boolean).join(delimiter);
  // Without a font configuration of the system's, pages would render with no font at all.
  if (!existsSync('/etc/fonts/fonts.conf') && !process.env.FONTCONFIG_FILE) {
    const conf = join(folder, 'vemo-fonts.conf');
    writeFileSync(conf, `<?xml version="1.0"?>\n<fontconfig><dir>${join(folder, 'fonts')}</dir><dir>/usr/share/fonts</dir><cachedir>${join(folder, 'fonts-cache')}</cachedir></fontconfig>\n`);
    env.FONTCONFIG_FILE = conf;
  }
  const failure = startFailure(executablePath, { ...process.env, ...env });
  if (failure) throw new Error(`The Chromium of ${packageName} does not start on this machine: ${failure}`);
  return { executablePath, from: 'package', ...(Object.keys(env).length > 0 ? { env } : {}) };
}

let found: Promise<Chromium> | undefined;

/** The browser to launch, found once per process; the package's build is unpacked on first use. */
export function findChromium(): Promise<Chromium> {
  found ??= (async () => systemChromium() ?? (await packagedChromium()))();
  found.catch(() => (found = undefined));
  return found;
}

/** What playwright-core's launch calls take for the browser found. */
export async function chromiumLaunchOptions(): Promise<{ executablePath: string; env?: Record<string, string | undefined>; args: string[] }> {
  const chromium = await findChromium();
  return {
    executablePath: chromium.executablePath,
    args: chromiumArgs,
    ...(chromium.env ? { env: { ...process.env, ...chromium.env } } : {}),
  };
}
