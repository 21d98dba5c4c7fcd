// The HTML renderer in a browser: the document is part of the page itself, so it is rendered
// inline rather than inside a frame, with its styles scoped to it so they cannot reach the rest of
// the app. A tapped link opens in a new tab instead of replacing the app. The cleaner comes in a
// file of its own (see later_parts); the document shows once it is in.
import React, { useMemo } from 'react';
import { Linking } from 'react-native';

import { isOpenableLink, sendLinkOut } from '../html/html_links';
import { useLaterModule } from '../utility/later_module';
import { htmlCleaning } from '../utility/later_parts';

/** Opens a link of the document outside the app; a link nothing can open is left alone. */
export async function openLink(address: string): Promise<void> {
  if (!isOpenableLink(address)) return;
  try {
    await Linking.openURL(address);
  } catch {
    // The browser refused the new tab: the tap simply does nothing.
  }
}

// Pictures, frames and players never reach wider than the screen.
const documentStyle = `
  .html-view { font-family: poppins, sans-serif; overflow-wrap: break-word; }
  .html-view img, .html-view iframe, .html-view video, .html-view audio, .html-view svg { max-width: 100%; }
  .html-view img, .html-view video { height: auto; }
`;

export function HtmlView({ html }: { html: string }): React.ReactElement {
  // The document becomes part of the app's own page here, so nothing in it may run code.
  const cleaning = useLaterModule(htmlCleaning);
  const shown = useMemo(() => (cleaning ? cleaning.inertHtml(html) : ''), [cleaning, html]);
  return (
    <div className="html-view" data-testid="html-view">
      <style>{documentStyle}</style>
      <div
        onClick={(event) => sendLinkOut(event, openLink)}
        dangerouslySetInnerHTML={{ __html: shown }}
      />
    </div>
  );
}
