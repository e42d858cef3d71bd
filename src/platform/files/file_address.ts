// The native file API and image view take `file://` addresses; the app keeps plain absolute paths.
// Each name is percent-encoded on its own, so a remapped folder ("%2E%2E"), a "#" or a "?" in a
// chapter id reaches the same file whichever module builds the address.

/** The `file://` address of an absolute path; anything else (already an address) is kept. */
export function fileAddress(path: string): string {
  if (!path.startsWith('/')) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** The plain path of a `file://` address, without a trailing "/"; anything else is kept. */
export function plainPath(address: string): string {
  const path = address.startsWith('file://')
    ? address.slice('file://'.length).split('/').map(decodeURIComponent).join('/')
    : address;
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}
