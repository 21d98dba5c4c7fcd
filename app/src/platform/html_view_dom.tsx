'use dom';
// The About Us text rendered by a real browser engine, inside a web view on the phone and as part
// of the page in the browser. A tapped link would replace this small document inside its frame,
// so links are handed to the app (`openLink`, a native action) to open in the system's browser.
import type { DOMProps } from 'expo/dom';
import React, { useMemo } from 'react';

import { inertHtml } from '../html/html_cleaning';
import { sendLinkOut } from '../html/html_links';

export type HtmlDocumentProps = {
  html: string;
  openLink: (address: string) => Promise<void>;
  dom?: DOMProps;
};

// In the browser build the document is part of the app's own page, so every rule but the page
// margin is scoped to it. Pictures, frames and players never reach wider than the screen.
const documentStyle = `
  body { margin: 0; }
  .html-document { font-family: poppins, sans-serif; overflow-wrap: break-word; }
  .html-document img, .html-document iframe, .html-document video, .html-document audio,
  .html-document svg { max-width: 100%; }
  .html-document img, .html-document video { height: auto; }
`;

export default function HtmlDocument({ html, openLink }: HtmlDocumentProps): React.ReactElement {
  const shown = useMemo(() => inertHtml(html), [html]);
  const onClick = (event: React.MouseEvent<HTMLDivElement>) => sendLinkOut(event, openLink);
  return (
    <div>
      <style>{documentStyle}</style>
      <div
        className="html-document"
        onClick={onClick}
        dangerouslySetInnerHTML={{ __html: shown }}
      />
    </div>
  );
}
