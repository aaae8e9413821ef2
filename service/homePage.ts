// The page at the service root on a development machine: what a developer can open here.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pictureFolderNames } from './pictures';

export interface HomeLink {
  readonly label: string;
  readonly url: string;
}

export interface HomePageFacts {
  /** The service root, ending in "/app/". */
  readonly root: string;
  /** The update documents served, oldest first: where each comes from and its lastdate (null: it changed nothing). */
  readonly documents: readonly { readonly source: string; readonly lastdate: string | null }[];
  /** The newest mark of the catalogue, when the service keeps one. */
  readonly newestMark?: string;
  /** Each picture folder below "uploads/" with the number of files it holds. */
  readonly pictureFolders: readonly { readonly folder: string; readonly files: number; readonly packaged: string | null }[];
  /** Further addresses to list first, such as the app's. */
  readonly links: readonly HomeLink[];
  /** The watermark a first start sends. */
  readonly seedWatermark: string;
  /** Further addresses of the service, such as its console. */
  readonly pages?: readonly HomeLink[];
}

/** How many files each picture folder below `uploadsDir` holds; a folder missing counts none. */
export function countPictureFolders(uploadsDir: string, packagedDir: string | null): Promise<HomePageFacts['pictureFolders']> {
  return Promise.all(
    pictureFolderNames.map(async ({ folder, packaged }) => ({
      folder,
      packaged: packagedDir === null ? null : packaged,
      files: await readdir(join(uploadsDir, folder)).then((names) => names.filter((n) => !n.startsWith('.')).length, () => 0),
    })),
  );
}

const escape = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

const link = (url: string, text = url) => `<a href="${escape(url)}">${escape(text)}</a>`;

export function homePage(facts: HomePageFacts): string {
  const { root } = facts;
  const update = (lastdate: string) => `${root}index.php/services/fullUpdate?lastdate=${encodeURIComponent(lastdate)}`;
  const items = (rows: readonly string[]) => rows.map((row) => `    <li>${row}</li>`).join('\n');
  const documents = facts.documents.length === 0 ? ['none'] : facts.documents.map((d) => `${escape(d.source)}: ${d.lastdate === null ? 'nothing new' : `lastdate ${escape(d.lastdate)}`}`);
  return `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Development directory service</title>
  <style>body { font: 15px/1.5 system-ui, sans-serif; margin: 24px; max-width: 52em; } code { font-size: 13px; }</style>
</head>
<body>
  <h1>Development directory service</h1>
${facts.links.length > 0 ? `  <ul>\n${items(facts.links.map((l) => `${escape(l.label)}: ${link(l.url)}`))}\n  </ul>\n` : ''}  <p>Service root: ${link(root)}</p>
  <h2>Addresses</h2>
  <ul>
${items([
  `${link(update(facts.seedWatermark), `index.php/services/fullUpdate?lastdate=${facts.seedWatermark}`)}: what a first start asks for`,
  `${link(update(''), 'index.php/services/fullUpdate?lastdate=')}: every document merged`,
  '<code>index.php/services/updategcm/?device=&amp;key=</code>, <code>index.php/services/updateios/?device=&amp;key=</code>: push registrations',
  ...(facts.pages ?? []).map((p) => `${link(p.url)}: ${escape(p.label)}`),
  ...facts.pictureFolders.map(
    (f) =>
      `<code>uploads/${escape(f.folder)}/</code>&lt;name&gt;: ${f.files} ${f.files === 1 ? 'file' : 'files'}` +
      (f.packaged === null ? '' : `, the others from the app's <code>public/images/${escape(f.packaged)}/</code>`),
  ),
])}
  </ul>
  <h2>Update documents</h2>
  <ul>
${items(documents)}
  </ul>
${facts.newestMark === undefined ? '' : `  <p>Newest mark: ${escape(facts.newestMark)}</p>\n`}</body>
</html>
`;
}
