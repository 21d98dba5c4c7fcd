/*
 * Renders the days page from small app-data models and checks its title count, its picture order
 * and what a tap opens. The helpers build a model from file names, render the screen and read back
 * the picture addresses, so each test states only its input and the result.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Data, GetAppDataModel, GurpurabHistoricalDays } from '../models/get_app_data_model';
import { GuruPurabHistoricalDaysScreen } from './gurupurab_historical_days';
import { screenProps, renderScreen } from './testing/screen_props';

/**
 * Returns the props so that a test can inspect the navigation mock the screen was given.
 */
async function renderDays(model: GetAppDataModel) {
  const props = screenProps('GuruPurabHistoricalDaysScreen', { appDataModel: model });
  await renderScreen(<GuruPurabHistoricalDaysScreen {...props} />);
  return props;
}

/**
 * Each argument makes one day, with its index as id. An undefined argument gives a day without a
 * file name; no arguments give an empty list.
 */
const days = (...fileNames: (string | undefined)[]) =>
  new GetAppDataModel({
    data: new Data({
      gurpurabHistoricalDays: fileNames.map(
        (fileName, id) => new GurpurabHistoricalDays({ id, fileName }),
      ),
    }),
  });

const pictureAddresses = () =>
  screen.getAllByTestId('my-image-picture').map((picture) => picture.props.source?.[0]?.uri);

describe('the Gurpurab and historical days page', () => {
  it('counts three days in its title and shows their pictures in the order sent', async () => {
    await renderDays(
      days('https://f.example/c.jpg', 'https://f.example/a.jpg', 'https://f.example/b.jpg'),
    );
    expect(screen.getByText('Gurupurab & Historical Days 3')).toBeTruthy();
    expect(pictureAddresses()).toEqual([
      'https://f.example/c.jpg',
      'https://f.example/a.jpg',
      'https://f.example/b.jpg',
    ]);
  });

  it.each([
    ['an empty list', days()],
    ['no list', new GetAppDataModel({ data: new Data({}) })],
    ['no app data', new GetAppDataModel()],
  ])('counts 0 and shows no pictures for %s', async (_, model) => {
    // All three models come down to an empty list in the screen, so the title still has a number
    // to show.
    await renderDays(model);
    expect(screen.getByText('Gurupurab & Historical Days 0')).toBeTruthy();
    expect(screen.queryAllByRole('imagebutton')).toHaveLength(0);
  });

  it('opens the image viewer on the tapped day', async () => {
    const { navigation } = await renderDays(
      days('https://f.example/a.jpg', 'https://f.example/b.jpg'),
    );
    // The label counts from 1: the second picture has index 1, so it reads "Day 2 of 2".
    await fireEvent.press(screen.getByRole('imagebutton', { name: 'Day 2 of 2' }));
    expect(navigation.push).toHaveBeenCalledWith('ImageViewer', {
      imageUrl: 'https://f.example/b.jpg',
    });
  });

  it('shows the fallback picture for a day without a file name, and opens the viewer on an empty address', async () => {
    const { navigation } = await renderDays(days(undefined));
    expect(screen.getByTestId('my-image-fallback')).toBeTruthy();
    await fireEvent.press(screen.getByRole('imagebutton'));
    expect(navigation.push).toHaveBeenCalledWith('ImageViewer', { imageUrl: '' });
  });
});
