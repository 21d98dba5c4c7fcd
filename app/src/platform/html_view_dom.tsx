'use dom';
// The About Us text rendered by a real browser engine, inside a web view on the phone and as part
// of the page in the browser. A tapped link would replace this small document inside its frame,
// so links are handed to the app (`openLink`, a native action) to open in the system's browser.
import type { DOMProps } from 'expo/dom';
import React from 'react';

import { sendLinkOut } from './html_links';

export type HtmlDocumentProps = {
  html: string;
  openLink: (address: string) => Promise<void>;
  dom?: DOMProps;
};

// Pictures, frames and players never reach wider than the screen.
const documentStyle = `
  html, body { margin: 0; padding: 0; background: transparent; }
  body { font-family: poppins, sans-serif; word-wrap: break-word; }
  img, iframe, video, audio, svg { max-width: 100%; }
  img, video { height: auto; }
`;

export default function HtmlDocument({ html, openLink }: HtmlDocumentProps): React.ReactElement {
  const onClick = (event: React.MouseEvent<HTMLDivElement>) => sendLinkOut(event, openLink);
  return (
    <div>
      <style>{documentStyle}</style>
      <div onClick={onClick} dangerouslySetInnerHTML={{ __html: html }} />
    </div>
  );
}
