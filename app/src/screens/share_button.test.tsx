/*
 * Presses the Share button on three screens and checks what reaches shareLink() and what the user
 * is told afterwards. The screens are real, while the share sheet, the map, the web page and
 * showMessage() are replaced, so both ends of the path can be watched. The first table covers the
 * title and link each screen sends; the second covers the outcomes of sharing that need a message.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { HistoricalGurdwaras } from '../models/get_app_data_model';
import { NewsEventsModel, Data as NewsEvent } from '../models/news_event_model';
import { NextSangradDateModel, Data as Sangrand } from '../models/next_sangrad_date_model';
import { shareLink } from '../platform/share';
import { showMessage } from '../utility/helper_widegts';
import { GurdwaraDetailScreen } from './gurdwara_details_screen';
import { NewsAndEventsScreen } from './news_and_events_screen';
import { NextSangradDateScreen } from './next_sangrad_date_screen';
import { captureDeveloperLog, renderScreen, screenProps } from './testing/screen_props';

jest.mock('../platform/notifications', () =>
  jest.requireActual('../platform/testing/notifications_fake'),
);
jest.mock('../platform/share', () => ({ shareLink: jest.fn(async () => 'shared') }));
jest.mock('../platform/map', () => ({ PlaceMap: () => null }));
jest.mock('../platform/web_page', () => ({ WebPage: () => null }));
// Only showMessage() is replaced; the screens still need the module's real helpers to draw
// themselves.
jest.mock('../utility/helper_widegts', () => ({
  ...jest.requireActual('../utility/helper_widegts'),
  showMessage: jest.fn(),
}));

captureDeveloperLog();
const share = jest.mocked(shareLink);

beforeEach(() => {
  // mockClear() forgets the calls but keeps the implementation, so shareLink() goes on answering
  // 'shared' by default. mockReset() would drop that answer.
  share.mockClear();
  jest.mocked(showMessage).mockClear();
});

/**
 * The handler goes on after shareLink()'s promise settles. The two awaited turns let it reach
 * showMessage() before a test looks.
 */
async function pressShare(index = 0): Promise<void> {
  await fireEvent.press(screen.getAllByLabelText('Share')[index]!);
  await Promise.resolve();
  await Promise.resolve();
}

// Each row holds a function that builds the screen, and the exact argument expected. A news item
// sends its own name but the address of the news list; a gurdwara's name becomes the last part of
// its address, in lower case with hyphens; the Sangrand date 2024-04-13 appears in the title as 13
// Apr, 2024.
it.each([
  [
    'a news item',
    () => (
      <NewsAndEventsScreen
        {...screenProps('NewsAndEventsScreen', {
          newsEventsModel: new NewsEventsModel({
            data: [new NewsEvent({ name: 'Kirtan Darbar', photo: 'a.jpg' })],
          }),
        })}
      />
    ),
    { title: 'Kirtan Darbar', url: 'http://127.0.0.1:8080/news' },
  ],
  [
    "a gurdwara's page",
    () => (
      <GurdwaraDetailScreen
        {...screenProps('GurdwaraDetailScreen', {
          gurdwara: new HistoricalGurdwaras({ name: 'Gurdwara Moravel Sahib' }),
        })}
      />
    ),
    {
      title: 'Gurdwara Moravel Sahib',
      url: 'http://127.0.0.1:8080/gurdwara/gurdwara-moravel-sahib',
    },
  ],
  [
    'the Sangrand screen',
    () => (
      <NextSangradDateScreen
        {...screenProps('NextSangradDateScreen', {
          nextSangradDateModel: new NextSangradDateModel({
            data: new Sangrand({ date: '2024-04-13T00:00:00' }),
          }),
        })}
      />
    ),
    { title: 'Next Sangrad Date : 13 Apr, 2024', url: 'http://127.0.0.1:8080/next-sangrand-date' },
  ],
])(
  '%s hands its title and the link of its screen to the share sheet',
  async (_n, element, sent) => {
    await renderScreen(element());
    await pressShare();
    expect(share).toHaveBeenCalledWith(sent);
    // The default outcome is 'shared', which needs no message.
    expect(showMessage).not.toHaveBeenCalled();
  },
);

// When no share sheet could take the link, the message carries the link itself, whether
// shareLink() answered 'unavailable' or rejected.
it.each([
  ['copied to the clipboard', async () => 'copied' as const, 'Link copied'],
  [
    'not shareable at all',
    async () => 'unavailable' as const,
    'The link: http://127.0.0.1:8080/news',
  ],
  [
    'refused by the system',
    async (): Promise<'shared'> => {
      // Thrown inside an async function, so the screen meets a rejected promise and not an
      // exception at the call.
      throw new Error('no activity');
    },
    'The link: http://127.0.0.1:8080/news',
  ],
])('says so when the link was %s', async (_n, outcome, message) => {
  // Holds for the next call only; after it the default 'shared' is back for later tests.
  share.mockImplementationOnce(outcome);
  await renderScreen(
    <NewsAndEventsScreen
      {...screenProps('NewsAndEventsScreen', {
        newsEventsModel: new NewsEventsModel({ data: [new NewsEvent({ name: 'Langar' })] }),
      })}
    />,
  );
  await pressShare();
  expect(showMessage).toHaveBeenCalledWith(message);
});
