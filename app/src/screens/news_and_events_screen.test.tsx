/*
 * Renders the news page from hand-built models and checks what a user sees and what a tap asks the
 * navigator to open. Each test passes partial records through `news` into `renderNews`, then reads
 * the drawn cards or presses a picture. The navigation object in the returned props records the
 * pushes, so the viewer's parameters are checked without opening the viewer.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Data, NewsEventsModel } from '../models/news_event_model';
import { adminFilesBaseUrl } from '../settings';
import { NewsAndEventsScreen } from './news_and_events_screen';
import { renderScreen, screenProps } from './testing/screen_props';

async function renderNews(model: NewsEventsModel) {
  const props = screenProps('NewsAndEventsScreen', { newsEventsModel: model });
  await renderScreen(<NewsAndEventsScreen {...props} />);
  return props;
}

/**
 * Takes just the fields a test names, which is how the tests below get a record without a name or
 * a photo.
 */
const news = (...records: ConstructorParameters<typeof Data>[0][]) =>
  new NewsEventsModel({ statuscode: 'success', data: records.map((fields) => new Data(fields)) });

const photosPath = `${adminFilesBaseUrl}/Files/NewsEvent/Photos/`;

describe('the news and events page', () => {
  // The second record is inactive and has the lower `sortId`, so filtering on the flag would drop
  // it and sorting would put it first. The space in the first photo name must reach the address
  // unchanged, not as %20.
  it('shows each record as its name over its photo from the file host, in the order sent, whatever its flags', async () => {
    await renderNews(
      news(
        { name: 'Kirtan Darbar', photo: 'kirtan 2024.jpg', isActive: true, sortId: 2 },
        { name: 'Langar Seva', photo: 'langar.png', isActive: false, sortId: 1 },
      ),
    );
    expect(screen.getByText('News & Events')).toBeTruthy();
    const cards = screen.getAllByTestId('news-card');
    expect(
      cards.map((card) => within(card).getByRole('imagebutton').props.accessibilityLabel),
    ).toEqual(['Kirtan Darbar', 'Langar Seva']);
    expect(
      screen.getAllByTestId('my-image-picture').map((picture) => picture.props.source?.[0]?.uri),
    ).toEqual([`${photosPath}kirtan 2024.jpg`, `${photosPath}langar.png`]);
  });

  it('opens the image viewer on the photo of the tapped record', async () => {
    const { navigation } = await renderNews(
      news({ name: 'First', photo: 'a.jpg' }, { name: 'Second', photo: 'b.jpg' }),
    );
    await fireEvent.press(screen.getByRole('imagebutton', { name: 'Second' }));
    expect(navigation.push).toHaveBeenCalledWith('ImageViewer', { imageUrl: `${photosPath}b.jpg` });
  });

  // An absent photo counts as empty text, so the address ends at the folder's slash and the tap
  // still opens the viewer.
  it('gives a record without a photo name an address that names no picture', async () => {
    const { navigation } = await renderNews(news({ name: 'No photo' }));
    await fireEvent.press(screen.getByRole('imagebutton', { name: 'No photo' }));
    expect(navigation.push).toHaveBeenCalledWith('ImageViewer', { imageUrl: photosPath });
  });

  // The picture needs a spoken label even without a name, so its label falls back to a general
  // text while the visible line stays empty.
  it('shows a record without a name with an empty line over its picture', async () => {
    await renderNews(news({ photo: 'a.jpg' }));
    const card = screen.getByTestId('news-card');
    expect(within(card).getByText('')).toBeTruthy();
    expect(within(card).getByRole('imagebutton', { name: 'News picture' })).toBeTruthy();
  });

  it.each([
    ['an empty list', new NewsEventsModel({ statuscode: 'success', data: [] })],
    ['no list', new NewsEventsModel({ statuscode: 'success' })],
  ])('shows the header over an empty list for %s', async (_, model) => {
    await renderNews(model);
    expect(screen.getByText('News & Events')).toBeTruthy();
    expect(screen.queryAllByTestId('news-card')).toHaveLength(0);
  });

  it('draws only a small window of a list of 2,000 records', async () => {
    const records = Array.from({ length: 2000 }, (_, i) => ({
      name: `News ${i}`,
      photo: `${i}.jpg`,
    }));
    await renderNews(news(...records));
    const drawn = screen.getAllByTestId('news-card').length;
    expect(drawn).toBeGreaterThan(0);
    // The exact count depends on the list's window, so the bounds are loose; the absent last
    // record shows that the rest is left undrawn.
    expect(drawn).toBeLessThan(50);
    expect(screen.getByText('News 0')).toBeTruthy();
    expect(screen.queryByText('News 1999')).toBeNull();
  });
});
