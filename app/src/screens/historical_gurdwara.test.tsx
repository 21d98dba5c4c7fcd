/*
 * Renders the historical gurdwaras list from small models and checks what its cards show, that
 * tapping them does nothing, and that missing data leaves an empty list under the header.
 * renderList hands back the props, so a test can look at the navigation mock afterwards.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Data, GetAppDataModel, HistoricalGurdwaras } from '../models/get_app_data_model';
import { HistoricalGurdwarasScreen } from './historical_gurdwara';
import { screenProps, renderScreen } from './testing/screen_props';

async function renderList(model: GetAppDataModel) {
  const props = screenProps('HistoricalGurdwarasScreen', { appDataModel: model });
  await renderScreen(<HistoricalGurdwarasScreen {...props} />);
  return props;
}

/**
 * 44 characters repeated 40 times, less the last space: 1759 characters, enough for a line limit
 * to matter.
 */
const longDescription = 'The sarovar is fed by the old village well. '.repeat(40).trim();

describe('the historical gurdwaras list', () => {
  it('lists every record in the order sent, whatever its display flags, with picture, name and whole description', async () => {
    const model = new GetAppDataModel({
      data: new Data({
        historicalGurdwaras: [
          new HistoricalGurdwaras({
            name: 'Gurdwara Tarnel Sahib',
            defaultImage: 'https://files.example/tarnel.jpg',
            description: longDescription,
            showOnHomePage: 'false',
            showInHistoricalGurdwarasList: 'false',
          }),
          new HistoricalGurdwaras({ name: 'Gurdwara Kesovar Sahib', description: 'Short.' }),
        ],
      }),
    });
    await renderList(model);
    expect(screen.getByText('Historical Gurdwaras')).toBeTruthy();
    const cards = screen.getAllByTestId('gurdwara-card');
    expect(cards).toHaveLength(2);
    // The card's texts are joined without a separator, so name and description run together.
    // Matching the whole string also shows that nothing else is written on the card.
    expect(cards[0]).toHaveTextContent(`Gurdwara Tarnel Sahib${longDescription}`);
    expect(cards[1]).toHaveTextContent('Gurdwara Kesovar SahibShort.');
    // An undefined numberOfLines means the text is not cut, unlike the folding description on the
    // details page.
    expect(screen.getByText(longDescription).props.numberOfLines).toBeUndefined();
    const pictures = screen.getAllByTestId('my-image-picture');
    // Only the first record has a picture address, so the first picture found is its own.
    expect(pictures[0]!.props.source?.[0]?.uri).toBe('https://files.example/tarnel.jpg');
  });

  it('shows the fallback picture for a record without a picture address', async () => {
    await renderList(
      new GetAppDataModel({
        data: new Data({ historicalGurdwaras: [new HistoricalGurdwaras({ name: 'X' })] }),
      }),
    );
    expect(screen.getByTestId('my-image-fallback')).toBeTruthy();
  });

  it('does nothing when a card is tapped', async () => {
    const { navigation } = await renderList(
      new GetAppDataModel({
        data: new Data({ historicalGurdwaras: [new HistoricalGurdwaras({ name: 'X' })] }),
      }),
    );
    await fireEvent.press(screen.getByTestId('gurdwara-card'));
    expect(navigation.push).not.toHaveBeenCalled();
    // The header's "Back" is the only button, so the card is not announced as something to tap.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Back',
    ]);
  });

  it.each([
    ['an empty list', new GetAppDataModel({ data: new Data({ historicalGurdwaras: [] }) })],
    ['no list', new GetAppDataModel({ data: new Data({}) })],
    ['no app data', new GetAppDataModel()],
  ])('shows the header over an empty list for %s', async (_, model) => {
    // The optional chain and the empty default in the screen bring all three cases to the same
    // empty list.
    await renderList(model);
    expect(screen.getByText('Historical Gurdwaras')).toBeTruthy();
    expect(screen.queryAllByTestId('gurdwara-card')).toHaveLength(0);
  });
});
