/*
 * Checks the notifications page by rendering it with a hand-built answer and reading back what is
 * drawn. A test builds the model, usually with answer, draws it through renderNotifications and
 * compares the texts read by cardTexts with what was sent. The web push service and showMessage
 * are replaced by mocks, so the browser cases run without a browser and the messages can be
 * checked. The tests share these mocks, and beforeEach returns them to a state where Web Push is
 * not offered.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { Data, GetNotificationModal } from '../models/get_notification_modal';
import { releaseTapGuard } from '../navigation/tap_guard';
import { canOfferWebPush, enableWebPushNotifications } from '../push_notification/web_push_service';
import { showMessage } from '../utility/helper_widegts';
import { NotificationScreen } from './notification_screen';
import { renderScreen, screenProps } from './testing/screen_props';

jest.mock('../push_notification/web_push_service', () => ({
  canOfferWebPush: jest.fn(async () => false),
  enableWebPushNotifications: jest.fn(),
}));
jest.mock('../utility/helper_widegts', () => ({
  ...jest.requireActual('../utility/helper_widegts'),
  showMessage: jest.fn(),
}));

// mockClear forgets the calls but keeps a resolved value, so canOfferWebPush is set to false again
// here; otherwise the true of a browser test would carry over to the next one.
beforeEach(() => {
  releaseTapGuard();
  jest.mocked(showMessage).mockClear();
  jest.mocked(enableWebPushNotifications).mockClear();
  jest.mocked(canOfferWebPush).mockResolvedValue(false);
});

async function renderNotifications(model: GetNotificationModal) {
  await renderScreen(
    <NotificationScreen {...screenProps('NotificationScreen', { notificationModal: model })} />,
  );
}

/**
 * Called with no records it still gives an empty list, which is a different case from a model
 * built without data; both are tried below.
 */
const answer = (...records: ConstructorParameters<typeof Data>[0][]) =>
  new GetNotificationModal({
    statuscode: 'success',
    data: records.map((fields) => new Data(fields)),
  });

/**
 * Gives one array per card. The pattern also matches an empty text, so a blank line counts as ''
 * while a text that is not drawn leaves no entry. It throws when there is no card, so the empty
 * cases use queryAllByTestId instead.
 */
const cardTexts = () =>
  screen.getAllByTestId('notification-card').map((card) =>
    within(card)
      .getAllByText(/.*/)
      .map((text) => text.props.children),
  );

describe('the notifications page', () => {
  it('shows date, subject and contents of each notification in the order sent', async () => {
    await renderNotifications(
      answer(
        {
          recordDate: '2024-03-05T10:15:00',
          notificationSubject: 'Gurpurab',
          notificationContents: 'Kirtan from 6 pm',
        },
        {
          recordDate: '2024-01-14T00:00:00',
          notificationSubject: 'Maghi',
          notificationContents: 'Langar all day',
        },
        {
          recordDate: '2023-12-25T08:00:00',
          notificationSubject: 'Shaheedi Jor Mel',
          notificationContents: 'Buses from 5 am',
        },
      ),
    );
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(cardTexts()).toEqual([
      ['05 Mar, 2024', 'Gurpurab', 'Kirtan from 6 pm'],
      ['14 Jan, 2024', 'Maghi', 'Langar all day'],
      ['25 Dec, 2023', 'Shaheedi Jor Mel', 'Buses from 5 am'],
    ]);
    // Gaps stand between cards only: three cards give two.
    const gaps = screen.getAllByTestId('card-gap');
    expect(gaps).toHaveLength(2);
    for (const gap of gaps) expect(gap).toHaveStyle({ height: 20 });
  });

  it('dates a card at its top right in 14, over the subject in 16 semi-bold and the contents in 16 medium', async () => {
    await renderNotifications(
      answer({
        recordDate: '2024-03-05T10:15:00',
        notificationSubject: 'Gurpurab',
        notificationContents: 'Kirtan from 6 pm',
      }),
    );
    expect(screen.getByText('05 Mar, 2024')).toHaveStyle({ alignSelf: 'flex-end', fontSize: 14 });
    expect(screen.getByText('Gurpurab')).toHaveStyle({ fontSize: 16, fontWeight: '600' });
    expect(screen.getByText('Kirtan from 6 pm')).toHaveStyle({ fontSize: 16, fontWeight: '500' });
  });

  it('shows an empty line where an absent subject stands', async () => {
    await renderNotifications(
      answer({ recordDate: '2024-03-05T10:15:00', notificationContents: 'Kirtan from 6 pm' }),
    );
    expect(cardTexts()).toEqual([['05 Mar, 2024', '', 'Kirtan from 6 pm']]);
  });

  it.each([
    ['an absent date', undefined],
    ['a date that is not a date-time', 'yesterday'],
  ])('shows a card without its date for %s', async (_, recordDate) => {
    await renderNotifications(
      answer({ recordDate, notificationSubject: 'Gurpurab', notificationContents: 'Kirtan' }),
    );
    // Two entries, not three: unlike an absent subject, a date that cannot be shown takes its line
    // away altogether.
    expect(cardTexts()).toEqual([['Gurpurab', 'Kirtan']]);
  });

  it.each([
    ['an empty list', answer()],
    ['an answer without a list', new GetNotificationModal({ statuscode: 'success' })],
    ['the empty answer held before the request returned', new GetNotificationModal()],
  ])('shows the header over an empty area for %s', async (_, model) => {
    await renderNotifications(model);
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.queryAllByTestId('notification-card')).toHaveLength(0);
  });
});

describe('notifications in a browser', () => {
  it('offers no control where Web Push is not to be had (a phone, a browser that blocks it)', async () => {
    await renderNotifications(answer());
    expect(screen.queryByTestId('web-push-control')).toBeNull();
    expect(enableWebPushNotifications).not.toHaveBeenCalled();
  });

  // The third value tells whether the control is still there after the tap: it goes once
  // notifications are on and stays after the other two outcomes.
  it.each([
    ['on', 'Notifications are on in this browser', false],
    ['blocked', 'This browser blocks notifications from this site', true],
    ['failed', 'Something Went Wrong', true],
  ] as const)(
    'asks only when the control is tapped; %s says "%s", the control kept: %s',
    async (outcome, message, kept) => {
      jest.mocked(canOfferWebPush).mockResolvedValue(true);
      jest.mocked(enableWebPushNotifications).mockResolvedValue(outcome);
      await renderNotifications(answer());
      // findByText waits, because the control can be drawn only after the promise from
      // canOfferWebPush has settled.
      const control = await screen.findByText('Get these notifications in this browser');
      // Checked before the tap, so it proves that drawing the page asks for nothing by itself.
      expect(enableWebPushNotifications).not.toHaveBeenCalled();
      await fireEvent.press(control);
      await waitFor(() => expect(showMessage).toHaveBeenCalledWith(message));
      expect(screen.queryByTestId('web-push-control') !== null).toBe(kept);
    },
  );
});
