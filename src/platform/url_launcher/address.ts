// Schemes that would run code in the page that opens them rather than open anything.
const scriptSchemes = new Set(['javascript', 'data', 'vbscript']);

/** An absolute address: a scheme, and for web addresses a host ("https://x", "market://details?id=y"). */
export function isAbsoluteAddress(text: string): boolean {
  if (/\s/.test(text)) return false;
  const parts = /^([a-z][a-z0-9+.-]*):(.+)$/i.exec(text);
  if (!parts) return false;
  const scheme = parts[1]!.toLowerCase();
  if (scriptSchemes.has(scheme)) return false;
  return scheme === 'http' || scheme === 'https' ? /^\/\/[^/?#]+/.test(parts[2]!) : true;
}

/** Opens `address` with the platform's `openURL`: false for an address refused here or there. */
export async function openAddress(
  address: string,
  openURL: (url: string) => Promise<unknown>,
): Promise<boolean> {
  if (!isAbsoluteAddress(address)) return false;
  try {
    await openURL(address);
    return true;
  } catch {
    return false;
  }
}
