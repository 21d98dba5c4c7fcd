// Link handling shared by the HTML document (inside its web view) and the native side that opens
// the links. Kept free of React and of any library so both bundles can use it.

/** The address of the link an event landed on, if it landed on or inside one. */
export function linkAddressOf(target: unknown): string | undefined {
  let node = target as { tagName?: unknown; parentNode?: unknown; href?: unknown } | null;
  while (node && typeof node === 'object') {
    if (typeof node.tagName === 'string' && node.tagName.toUpperCase() === 'A') {
      return typeof node.href === 'string' && node.href !== '' ? node.href : undefined;
    }
    node = node.parentNode as typeof node;
  }
  return undefined;
}

const openableSchemes = ['http:', 'https:', 'mailto:', 'tel:'];

/** Only web, mail and phone links leave the app; anything else (script links, files) is ignored. */
export function isOpenableLink(address: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(address.trim())?.[1]?.toLowerCase();
  return scheme !== undefined && openableSchemes.includes(scheme);
}
