// Where a chapter's pages live: documents/downloads/<slug>/<chapterId>/image_<i>.jpg, with the
// manga's cover beside them as cover.jpg. Slugs and chapter ids come from the remote catalogue, so
// each becomes one folder name that cannot leave the downloads folder. Ordinary names are kept as they are; any other name is mapped, always to
// the same folder, and never to a name an ordinary one could have.

export const DownloadsFolderName = 'downloads';

/** Longest folder name, in UTF-8 bytes, that common file systems accept. */
export const MaxNameBytes = 255;

// A mapped name begins with this marker; ordinary names never do.
const Marker = '%';
const Unsafe = /[%/\\.\u0000-\u001f\u007f]/g;

// A UTF-16 unit takes at most 3 UTF-8 bytes: a short name needs no count. Start-up names the folder
// of every stored record.
function fitsName(text: string): boolean {
  return text.length * 3 <= MaxNameBytes || utf8Length(text) <= MaxNameBytes;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

function isOrdinary(name: string): boolean {
  return (
    name.length > 0 &&
    name !== '.' &&
    name !== '..' &&
    !name.startsWith(Marker) &&
    !/[/\\\u0000]/.test(name) &&
    fitsName(name)
  );
}

function escapeChar(char: string): string {
  return `%${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;
}

/**
 * The folder name for one slug or chapter id. Ordinary names are kept; a name that is empty,
 * "." or "..", holds "/", "\" or NUL, or begins with "%" is percent-escaped behind the "%" marker
 * (dots and control characters escaped too), which is one-to-one, so two names never share a
 * folder. A name whose folder name would exceed 255 bytes is refused.
 */
export function safeFolderName(name: string): string {
  if (isOrdinary(name)) return name;
  const mapped = Marker + name.replace(Unsafe, escapeChar);
  if (!fitsName(mapped)) {
    throw new Error(`Download folder name too long: ${utf8Length(name)} bytes`);
  }
  return mapped;
}

function trimTrailingSlash(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

/** documents/downloads */
export function downloadsRoot(documents: string): string {
  return `${trimTrailingSlash(documents)}/${DownloadsFolderName}`;
}

/** documents/downloads/<slug>, with the name made safe. */
export function mangaFolder(documents: string, slug: string): string {
  return `${downloadsRoot(documents)}/${safeFolderName(slug)}`;
}

/** documents/downloads/<slug>/<chapterId>, with each name made safe. */
export function chapterFolder(documents: string, slug: string, chapterId: string): string {
  return `${mangaFolder(documents, slug)}/${safeFolderName(chapterId)}`;
}

/** The i-th page of a chapter (from 0), whatever the image's real format. */
export function imageFileName(index: number): string {
  return `image_${index}.jpg`;
}

export function imagePath(folder: string, index: number): string {
  return `${folder}/${imageFileName(index)}`;
}

/** The manga's cover, kept beside the pages so the offline library shows it without network. */
export const CoverFileName = 'cover.jpg';

export function coverPath(folder: string): string {
  return `${folder}/${CoverFileName}`;
}
