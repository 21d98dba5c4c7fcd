/*
 * Tests the phone's HTML view without a web view or a real browser. The DOM component is replaced
 * by one that records its props, so rendering HtmlView shows what it hands over, and openLink is
 * called directly with a spy in place of Linking.openURL.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { HtmlView, openLink } from './html_view';

// The document runs in its own web view bundle; here it only records what the page gives it.
const mockDocumentProps: unknown[] = [];
jest.mock('./html_view_dom', () => ({
  __esModule: true,
  // Renders nothing; the default export is needed because html_view imports the component as its
  // default.
  default: (props: unknown) => {
    mockDocumentProps.push(props);
    return null;
  },
}));

describe('links of the About Us document', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => openURL.mockRestore());

  it('open web addresses in the system browser', async () => {
    await openLink('https://gurdwaras.example/pages/sangat-services');
    expect(openURL).toHaveBeenCalledWith('https://gurdwaras.example/pages/sangat-services');
  });

  it('never hand script or file links to the phone', async () => {
    await openLink('javascript:alert(1)');
    // A file address has a well-formed scheme, but it is not among the openable ones, so openLink
    // returns before reaching Linking.
    await openLink('file:///data/data/app/db');
    expect(openURL).not.toHaveBeenCalled();
  });

  it('do nothing, quietly, when no app opens the address', async () => {
    // The address passes the scheme check, so the rejection comes from openURL itself and openLink
    // must swallow it.
    openURL.mockRejectedValue(new Error('No Activity found'));
    await expect(openLink('mailto:office@gurdwaras.example')).resolves.toBeUndefined();
  });
});

describe('the HTML view', () => {
  it('gives the document the text, the link opener, and a frame sized to its content', async () => {
    await render(<HtmlView html="<p>About <a href='https://gurdwaras.example'>us</a></p>" />);
    // Functions compare by identity here, so this also proves that the exported openLink is the
    // one passed on.
    expect(mockDocumentProps).toEqual([
      {
        html: "<p>About <a href='https://gurdwaras.example'>us</a></p>",
        openLink,
        dom: { matchContents: true, scrollEnabled: false },
      },
    ]);
  });
});
