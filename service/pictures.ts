// Finds the picture a "uploads/<Folder>/<field>/<name>" address names, never a file outside its folder.
import { realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';

/** The picture folders the app asks for, and the packaged folder a developer's missing picture falls back to. */
const pictureFolders: ReadonlyMap<string, string | null> = new Map([
  ['Place/image', 'places'],
  ['Property/icon', 'properties'],
  ['Item/logo', 'logo'],
  ['Ad/image', null],
  ['Advertise/image', null],
  ['Branchimage/image', null],
  ['Itemimage/image', null],
]);

const contentTypes: ReadonlyMap<string, string> = new Map([
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
]);

/** The folders below "uploads/" that the app asks for, such as "Place/image", with the packaged folder behind each. */
export const pictureFolderNames: readonly { readonly folder: string; readonly packaged: string | null }[] = [...pictureFolders].map(
  ([folder, packaged]) => ({ folder, packaged }),
);

export const contentTypeOf = (name: string): string =>
  contentTypes.get(extname(name).toLowerCase()) ?? 'application/octet-stream';

/** Decodes one address segment; null for bad escapes and for anything that could leave its folder. */
function fileNameSegment(raw: string): string | null {
  let name: string;
  try {
    name = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (name === '' || name.startsWith('.') || /[/\\\0]/.test(name)) return null;
  // Only pictures: a page or a script in a storage folder must not be served from the service's origin.
  if (!contentTypes.has(extname(name).toLowerCase())) return null;
  return name;
}

/** The real path of `name` in `dir`, when it is a file that really lies inside `dir` (links followed). */
async function fileInside(dir: string, name: string): Promise<string | null> {
  try {
    const root = await realpath(dir);
    const file = await realpath(join(root, name));
    if (!file.startsWith(root + sep)) return null;
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

export interface PictureFolders {
  readonly uploadsDir: string;
  /** Holds "places/", "properties/" and "logo/", the app's packaged pictures; null for none. */
  readonly packagedDir: string | null;
}

/**
 * The file for the part of a raw, still percent-encoded address path that follows "uploads/", or null.
 * Segments are split before decoding, so an encoded slash stays inside its segment and is refused there.
 */
export async function findPicture(rawPath: string, folders: PictureFolders): Promise<string | null> {
  const segments = rawPath.split('/');
  if (segments.length !== 3) return null;
  const [folder = '', field = '', rawName = ''] = segments;
  const key = `${folder}/${field}`;
  const packaged = pictureFolders.get(key);
  if (packaged === undefined) return null;
  const name = fileNameSegment(rawName);
  if (name === null) return null;
  return (
    (await fileInside(join(folders.uploadsDir, folder, field), name)) ??
    (packaged === null || folders.packagedDir === null ? null : await fileInside(join(folders.packagedDir, packaged), name))
  );
}
