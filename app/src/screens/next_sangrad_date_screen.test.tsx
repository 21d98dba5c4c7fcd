/*
 * Renders the Sangrand page from an answer with at most one record and checks its date line, its
 * picture and the viewer it opens. `sangrand` builds the answer from the fields a test names, and
 * `renderSangrand` returns the props so that a test can read the pushes made on the navigation
 * object. A readable date is shown by its written day; a text that gives no date turns into the
 * fallback words.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Data, NextSangradDateModel } from '../models/next_sangrad_date_model';
import { NextSangradDateScreen } from './next_sangrad_date_screen';
import { renderScreen, screenProps } from './testing/screen_props';

async function renderSangrand(model: NextSangradDateModel) {
  const props = screenProps('NextSangradDateScreen', { nextSangradDateModel: model });
  await renderScreen(<NextSangradDateScreen {...props} />);
  return props;
}

const sangrand = (fields: ConstructorParameters<typeof Data>[0]) =>
  new NextSangradDateModel({ statuscode: 'success', data: new Data(fields) });

describe('the next Sangrand date page', () => {
  it('shows the date as written and the picture under it', async () => {
    await renderSangrand(
      sangrand({ date: '2024-04-13T00:00:00', fileName: 'https://f.example/vaisakh.jpg' }),
    );
    expect(screen.getByText('Next Sangrad Date')).toBeTruthy();
    expect(screen.getByText('Next Sangrad Date : 13 Apr, 2024')).toBeTruthy();
    expect(screen.getByTestId('my-image-picture').props.source?.[0]?.uri).toBe(
      'https://f.example/vaisakh.jpg',
    );
  });

  // In UTC this moment is 07:30 on 15 May, so converting the time would show the wrong day; the
  // day must come from the text itself.
  it('keeps the written calendar date of a text with a time zone', async () => {
    await renderSangrand(sangrand({ date: '2024-05-14T23:30:00-08:00' }));
    expect(screen.getByText('Next Sangrad Date : 14 May, 2024')).toBeTruthy();
  });

  it('opens the image viewer on the picture', async () => {
    const { navigation } = await renderSangrand(
      sangrand({ date: '2024-04-13T00:00:00', fileName: 'https://f.example/vaisakh.jpg' }),
    );
    await fireEvent.press(screen.getByRole('imagebutton', { name: 'Sangrand picture' }));
    expect(navigation.push).toHaveBeenCalledWith('ImageViewer', {
      imageUrl: 'https://f.example/vaisakh.jpg',
    });
  });

  // 30 February has the right shape but is no real day: a JavaScript `Date` built from those
  // numbers rolls over to 1 March, so checking the shape is not enough. The last case has no
  // record at all and must not throw.
  it.each([
    ['an absent date', sangrand({ fileName: 'https://f.example/a.jpg' })],
    ['a date that is not a date-time', sangrand({ date: 'next month' })],
    ['an impossible date', sangrand({ date: '2024-02-30T00:00:00' })],
    ['no record', new NextSangradDateModel({ statuscode: 'success' })],
  ])('says the date is not available yet for %s', async (_, model) => {
    await renderSangrand(model);
    expect(screen.getByText('Next Sangrad Date : Not Available Yet')).toBeTruthy();
  });

  // The absent file name becomes an empty address, and the fallback picture stays a button that
  // passes it on.
  it('shows the fallback picture without a file name, and opens the viewer on an empty address', async () => {
    const { navigation } = await renderSangrand(sangrand({ date: '2024-04-13T00:00:00' }));
    expect(screen.getByTestId('my-image-fallback')).toBeTruthy();
    await fireEvent.press(screen.getByRole('imagebutton'));
    expect(navigation.push).toHaveBeenCalledWith('ImageViewer', { imageUrl: '' });
  });
});
