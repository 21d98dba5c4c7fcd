// The HTML renderer: an Expo DOM component (html_view_dom.tsx) that sizes itself to its content,
// so the screen's own scroll view scrolls it. Links open in the system's browser via Linking.
import React from 'react';
import { Linking } from 'react-native';

import { isOpenableLink } from '../html/html_links';
import HtmlDocument from './html_view_dom';

/** Opens a link of the document outside the app; a link nothing can open is left alone. */
export async function openLink(address: string): Promise<void> {
  if (!isOpenableLink(address)) return;
  try {
    await Linking.openURL(address);
  } catch {
    // No app on the phone handles the address: the tap simply does nothing.
  }
}

export function HtmlView({ html }: { html: string }): React.ReactElement {
  return (
    <HtmlDocument
      html={html}
      openLink={openLink}
      dom={{ matchContents: true, scrollEnabled: false }}
    />
  );
}
