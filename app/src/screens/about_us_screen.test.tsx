/*
 * Renders the About Us page with a filled, a partly filled and an empty app data model, and checks
 * the title and the markup handed to the HTML view.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { Data, GetAppDataModel } from '../models/get_app_data_model';
import { AboutUsScreen } from './about_us_screen';
import { screenProps, renderScreen } from './testing/screen_props';

jest.mock('../platform/html_view', () => {
  // Required here because Jest moves the mock above the imports, where an imported Text would not
  // be ready yet.
  const { Text } = jest.requireActual('react-native');
  return { HtmlView: ({ html }: { html: string }) => <Text testID="html-view">{html}</Text> };
});

async function renderAboutUs(model: GetAppDataModel) {
  await renderScreen(<AboutUsScreen {...screenProps('AboutUsScreen', { appDataModel: model })} />);
}

describe('the About Us page', () => {
  it('renders the HTML text of the app data under its header', async () => {
    const html = '<h1>About Us</h1><p>See <a href="https://gurdwaras.example">our site</a>.</p>';
    await renderAboutUs(new GetAppDataModel({ data: new Data({ aboutUsText: html }) }));
    // A string has to match the whole text by default, so the markup, which merely contains About
    // Us, is not found as well.
    expect(screen.getByText('About Us')).toBeTruthy();
    expect(screen.getByTestId('html-view')).toHaveTextContent(html);
  });

  it.each([
    ['an absent text', new GetAppDataModel({ data: new Data({}) })],
    ['no data record', new GetAppDataModel()],
  ])('renders an empty document for %s', async (_, model) => {
    await renderAboutUs(model);
    expect(screen.getByText('About Us')).toBeTruthy();
    expect(screen.getByTestId('html-view')).toHaveTextContent('');
  });
});
