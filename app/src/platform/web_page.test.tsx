/*
 * Renders the native web page with the webview library replaced by a plain view, then reads back
 * the props that view was given.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { WebPage } from './web_page';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  // The id comes after the spread because WebPage passes a `testID` of its own, undefined here.
  return { WebView: (props: object) => <View {...props} testID="native-web-view" /> };
});

describe('the web page adapter', () => {
  it('loads the address with JavaScript on', async () => {
    await render(<WebPage url="https://gurdwaras.example/pages/hukamnama/moravel" />);
    expect(screen.getByTestId('native-web-view').props).toMatchObject({
      source: { uri: 'https://gurdwaras.example/pages/hukamnama/moravel' },
      javaScriptEnabled: true,
    });
  });
});
