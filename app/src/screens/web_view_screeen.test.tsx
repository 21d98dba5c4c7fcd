/*
 * Renders the web view page on its own, with route parameters from `screenProps`, and checks which
 * of its two bodies appears under the header: the web page for a loadable address, the notice for
 * one that `isLoadableAddress` refuses.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { WebViewScreen, pageNotAvailableText } from './web_view_screeen';
import { screenProps, renderScreen } from './testing/screen_props';

// Jest lifts this call above the imports, so the factory fetches `Text` itself; drawing the
// address as text lets a test read what the page was given.
jest.mock('../platform/web_page', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    WebPage: ({ url, testID }: { url: string; testID?: string }) => (
      <Text testID={testID}>{url}</Text>
    ),
  };
});

async function renderWebView(url: string, title = 'Sangat Services') {
  await renderScreen(<WebViewScreen {...screenProps('WebViewScreen', { url, title })} />);
}

describe('the web view page', () => {
  it('shows the title in the header and loads the address below it', async () => {
    await renderWebView('https://gurdwaras.example/pages/hukamnama/moravel', 'Hukamnama');
    expect(screen.getByText('Hukamnama')).toBeTruthy();
    expect(screen.getByTestId('web-page')).toHaveTextContent(
      'https://gurdwaras.example/pages/hukamnama/moravel',
    );
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it.each([
    ['an empty address', ''],
    ['an address without a scheme', 'gurdwaras.example/pages/sangat-services'],
    ['an address that does not parse', 'https://gurdwaras example/pages'],
    ['a script address', 'javascript:alert(1)'],
  ])('says the page is not available for %s, instead of a blank page', async (_, url) => {
    await renderWebView(url);
    expect(screen.getByText(pageNotAvailableText)).toBeTruthy();
    // `queryByTestId` answers null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('web-page')).toBeNull();
    expect(screen.getByText('Sangat Services')).toBeTruthy();
  });
});
