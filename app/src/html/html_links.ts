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

/**
 * A tap in the document: when it landed on a link, the document stays as it is and the address
 * goes to `openLink` instead.
 */
export function sendLinkOut(
  event: { target: unknown; preventDefault(): void },
  openLink: (address: string) => Promise<void>,
): void {
  const address = linkAddressOf(event.target);
  if (address === undefined) return;
  event.preventDefault();
  void openLink(address);
}
