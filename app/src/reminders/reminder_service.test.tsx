/*
 * Runs the reminder service against fakes of the phone's notifications and of the key-value store,
 * and compares the reminders left scheduled. Tests hand in app data or a Sangrand date, change the
 * language or flip the switch, as the app would. The note functions are not awaited, so a test
 * calls `settle` before it reads the schedule. The clock is held at `now`, which decides which
 * days are still to come.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { showInLanguage } from '../i18n/i18n';
import { Data, GetAppDataModel, GurpurabHistoricalDays } from '../models/get_app_data_model';
import { NextSangradDateModel, Data as Sangrand } from '../models/next_sangrad_date_model';
import { navigationRef } from '../navigation/root_navigation';
import { keyValueStoreFake } from '../platform/testing/key_value_store_fake';
import { notificationsFake } from '../platform/testing/notifications_fake';
import { GuruPurabHistoricalDaysScreen } from '../screens/gurupurab_historical_days';
import { captureDeveloperLog, renderScreen, screenProps } from '../screens/testing/screen_props';
import { UserController } from '../user_controller/user_controller';
import { showMessage } from '../utility/helper_widegts';
import {
  noteAppData,
  noteSangrandDate,
  remindersOn,
  setRemindersOn,
  watchReminders,
} from './reminder_service';

jest.mock('../platform/notifications', () =>
  jest.requireActual('../platform/testing/notifications_fake'),
);
jest.mock('../platform/key_value_store', () =>
  jest.requireActual('../platform/testing/key_value_store_fake'),
);
// Navigation counts as ready unless a test says otherwise, and `dispatch` only records the action,
// so an opened screen is checked by its payload.
jest.mock('../navigation/root_navigation', () => ({
  navigationRef: { isReady: jest.fn(() => true), dispatch: jest.fn() },
}));
// Both answer with no date by default, so a Sangrand reminder appears only when a test supplies
// the date.
jest.mock('../user_controller/user_controller', () => ({
  UserController: {
    getNextSangradDate: jest.fn(async () => undefined),
    fetchNextSangradDate: jest.fn(async () => undefined),
  },
}));
// Only the message display is replaced; the other helpers stay real because the rendered screen
// may need them.
jest.mock('../utility/helper_widegts', () => ({
  ...jest.requireActual('../utility/helper_widegts'),
  showMessage: jest.fn(),
}));

captureDeveloperLog();

// The settings' default: the body keeps Indian time. 20 March 2026, 10:00 in Kolkata.
const now = new Date('2026-03-20T04:30:00Z');

/**
 * Builds a successful answer with one day per date, numbered from 1. Called without dates it gives
 * an empty list of days.
 */
function appData(...dates: string[]): GetAppDataModel {
  return new GetAppDataModel({
    statuscode: 'success',
    data: new Data({
      gurpurabHistoricalDays: dates.map(
        (date, index) => new GurpurabHistoricalDays({ id: index + 1, date }),
      ),
    }),
  });
}

/**
 * The schedule in a form that can be compared: UTC texts of one format sort in the order of time,
 * and reminders due at the same instant keep the order the fake holds them in.
 */
function scheduled() {
  return [...notificationsFake.scheduled.values()]
    .map(({ id, at, title, body, data }) => ({ id, at: at.toISOString(), title, body, data }))
    .sort((a, b) => a.at.localeCompare(b.at));
}

/**
 * Lets chains of promises run on for 20 turns. A wait with `setTimeout` would hang here, as the
 * timers are faked and nothing advances them.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

let stopWatching: () => void;

beforeEach(async () => {
  // The clock is set before the service starts watching, so that its very first plan already sees
  // `now`.
  jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate'] });
  notificationsFake.reset();
  keyValueStoreFake.reset();
  jest.mocked(showMessage).mockClear();
  jest.mocked(navigationRef.dispatch).mockClear();
  jest.mocked(UserController.getNextSangradDate).mockClear();
  stopWatching = watchReminders();
  // Empty data takes the place of the days an earlier test handed in.
  noteAppData(appData());
  await settle();
});

afterEach(async () => {
  stopWatching();
  // One test switches to Punjabi while others compare English texts, so the language is put back
  // each time.
  showInLanguage('en');
  await settle();
  jest.useRealTimers();
});

it('schedules the evening before and the morning of each upcoming day, on the body’s clock', async () => {
  // The second date lies before `now` and must leave no trace. The first is listed both as a day
  // and as Sangrand, which makes two reminders each: 7 pm on the 13th in Kolkata is 13:30 UTC, and
  // 6 am on the 14th is 00:30 UTC.
  noteAppData(appData('2026-04-14T00:00:00', '2026-03-01T00:00:00'));
  noteSangrandDate('2026-04-14T00:00:00');
  await settle();
  // The data is known but the reminders are still off, so nothing may be scheduled yet.
  expect(notificationsFake.scheduled.size).toBe(0);

  await expect(setRemindersOn(true)).resolves.toBe(true);
  expect(scheduled()).toEqual([
    {
      id: 'reminder-day-2026-04-14-evening',
      at: '2026-04-13T13:30:00.000Z',
      title: 'A Gurpurab or historical day is tomorrow',
      body: 'Gurupurab & Historical Days : 14 Apr, 2026',
      data: { reminder: 'day' },
    },
    {
      id: 'reminder-sangrand-2026-04-14-evening',
      at: '2026-04-13T13:30:00.000Z',
      title: 'Sangrand is tomorrow',
      body: 'Next Sangrad Date : 14 Apr, 2026',
      data: { reminder: 'sangrand' },
    },
    {
      id: 'reminder-day-2026-04-14-morning',
      at: '2026-04-14T00:30:00.000Z',
      title: 'A Gurpurab or historical day is today',
      body: 'Gurupurab & Historical Days : 14 Apr, 2026',
      data: { reminder: 'day' },
    },
    {
      id: 'reminder-sangrand-2026-04-14-morning',
      at: '2026-04-14T00:30:00.000Z',
      title: 'Sangrand is today',
      body: 'Next Sangrad Date : 14 Apr, 2026',
      data: { reminder: 'sangrand' },
    },
  ]);
  expect(notificationsFake.channels.map((channel) => channel.id)).toContain('reminders');
});

it('follows new data and a new language without ever doubling a reminder', async () => {
  await setRemindersOn(true);
  noteAppData(appData('2026-04-14T00:00:00', '2026-05-01T00:00:00'));
  // The same data comes twice with no wait between, so two rounds of planning can overlap. Since
  // the id is made of kind, date and moment, two days must still end up as four reminders.
  noteAppData(appData('2026-04-14T00:00:00', '2026-05-01T00:00:00'));
  await settle();
  expect(scheduled().map((reminder) => reminder.id)).toEqual([
    'reminder-day-2026-04-14-evening',
    'reminder-day-2026-04-14-morning',
    'reminder-day-2026-05-01-evening',
    'reminder-day-2026-05-01-morning',
  ]);

  // The body drops a day and the Sangrand date arrives: the dropped day's reminders go.
  noteAppData(appData('2026-05-01T00:00:00'));
  noteSangrandDate('2026-04-14T00:00:00');
  await settle();
  expect(scheduled().map((reminder) => reminder.id)).toEqual([
    'reminder-sangrand-2026-04-14-evening',
    'reminder-sangrand-2026-04-14-morning',
    'reminder-day-2026-05-01-evening',
    'reminder-day-2026-05-01-morning',
  ]);

  showInLanguage('pa');
  await settle();
  // The ids do not depend on the language, so the four reminders are replaced by translated ones
  // and not added to. The date in the text changes its month name and its digits too.
  expect(notificationsFake.scheduled.size).toBe(4);
  expect(notificationsFake.scheduled.get('reminder-sangrand-2026-04-14-evening')).toMatchObject({
    title: 'ਕੱਲ੍ਹ ਸੰਗਰਾਂਦ ਹੈ',
    body: 'ਅਗਲੀ ਸੰਗਰਾਂਦ ਦੀ ਤਾਰੀਖ਼ : ੧੪ ਅਪ੍ਰੈਲ, ੨੦੨੬',
  });
});

it('cancels every reminder when turned off, and plans none until turned on again', async () => {
  noteAppData(appData('2026-04-14T00:00:00'));
  await setRemindersOn(true);
  expect(notificationsFake.scheduled.size).toBe(2);

  // The promise resolves to the state the switch ends up in, not to whether the call succeeded.
  await expect(setRemindersOn(false)).resolves.toBe(false);
  expect(notificationsFake.scheduled.size).toBe(0);
  expect(remindersOn()).toBe(false);
  // A new date normally leads to a new plan; with reminders off it must not bring any back.
  noteSangrandDate('2026-05-13T00:00:00');
  await settle();
  expect(notificationsFake.scheduled.size).toBe(0);
});

it('stays off and says why when the phone does not allow notifications', async () => {
  // The phone refuses, so the switch must fall back to off and the wish to have reminders must not
  // be kept as if granted.
  notificationsFake.permissionAnswer = false;
  noteAppData(appData('2026-04-14T00:00:00'));
  await expect(setRemindersOn(true)).resolves.toBe(false);
  expect(remindersOn()).toBe(false);
  expect(notificationsFake.scheduled.size).toBe(0);
  expect(showMessage).toHaveBeenCalledWith('Allow notifications for this app to get reminders');
});

it('opens the screen of the tapped reminder, and nothing for other notifications', async () => {
  const model = appData('2026-04-14T00:00:00');
  noteAppData(model);
  noteSangrandDate('2026-04-14T00:00:00');
  await setRemindersOn(true);

  notificationsFake.tap('reminder-day-2026-04-14-morning');
  // The screen gets the very model that was noted last, so it can open without loading anything.
  expect(navigationRef.dispatch).toHaveBeenCalledWith(
    expect.objectContaining({
      type: 'PUSH',
      payload: { name: 'GuruPurabHistoricalDaysScreen', params: { appDataModel: model } },
    }),
  );
  // A Sangrand reminder does not dispatch here: it goes through the controller, which is why its
  // call is counted instead.
  notificationsFake.tap('reminder-sangrand-2026-04-14-evening');
  expect(UserController.getNextSangradDate).toHaveBeenCalledTimes(1);

  // A push message shown in the foreground carries its own data, and opens nothing.
  notificationsFake.tapListeners.forEach((listener) => listener({ topic: 'news' }));
  // Both counts stand where the two real reminders left them, so the foreign tap has added
  // nothing.
  expect(navigationRef.dispatch).toHaveBeenCalledTimes(1);
  expect(UserController.getNextSangradDate).toHaveBeenCalledTimes(1);
});

it('opens a reminder tapped before the app is ready once the home screen has the data', async () => {
  jest.mocked(navigationRef.isReady).mockReturnValue(false);
  // Reminders are off in this test, so the entry is placed in the fake by hand to have something
  // to tap.
  notificationsFake.scheduled.set('reminder-day-2026-04-14-morning', {
    id: 'reminder-day-2026-04-14-morning',
    title: '',
    body: '',
    at: now,
    channelId: 'reminders',
    data: { reminder: 'day' },
  });
  notificationsFake.tap('reminder-day-2026-04-14-morning');
  expect(navigationRef.dispatch).not.toHaveBeenCalled();

  // This also puts back the default answer, which clearing the recorded calls in `beforeEach`
  // would not do.
  jest.mocked(navigationRef.isReady).mockReturnValue(true);
  const model = appData('2026-04-14T00:00:00');
  noteAppData(model);
  // The tap was held until the data arrived, and is then followed once, with the new model.
  expect(navigationRef.dispatch).toHaveBeenCalledTimes(1);
  expect(jest.mocked(navigationRef.dispatch).mock.calls[0]![0]).toMatchObject({
    payload: { name: 'GuruPurabHistoricalDaysScreen', params: { appDataModel: model } },
  });
});

it('is turned on and off with "Remind me" on the days screen', async () => {
  const model = appData('2026-04-14T00:00:00');
  noteAppData(model);
  await renderScreen(
    <GuruPurabHistoricalDaysScreen
      {...screenProps('GuruPurabHistoricalDaysScreen', { appDataModel: model })}
    />,
  );
  const control = screen.getByLabelText('Remind me');
  expect(control.props.value).toBe(false);
  await fireEvent(control, 'valueChange', true);
  // Switching on is asynchronous; waiting inside `act` lets the screen render the new state before
  // the control is looked up again.
  await act(settle);
  expect(screen.getByLabelText('Remind me').props.value).toBe(true);
  expect(notificationsFake.scheduled.size).toBe(2);
  await fireEvent(screen.getByLabelText('Remind me'), 'valueChange', false);
  await act(settle);
  expect(screen.getByLabelText('Remind me').props.value).toBe(false);
  expect(notificationsFake.scheduled.size).toBe(0);
});

it('asks the service for the next Sangrand at each start while reminders are on, and follows it', async () => {
  const fetchDate = jest.mocked(UserController.fetchNextSangradDate);
  // `beforeEach` does not clear this mock, and the check that nothing was asked needs a count
  // starting from zero.
  fetchDate.mockClear();
  noteAppData(appData());
  await settle();
  expect(fetchDate).not.toHaveBeenCalled();

  // Turned on from the days screen, before the Sangrand screen was ever opened.
  fetchDate.mockResolvedValue(
    new NextSangradDateModel({
      statuscode: 'success',
      data: new Sangrand({ date: '2026-04-14T00:00:00' }),
    }),
  );
  // Turning the reminders on is enough to have the date fetched: no `noteSangrandDate` is called
  // in this test.
  await setRemindersOn(true);
  await settle();
  expect(scheduled().map((reminder) => reminder.id)).toEqual([
    'reminder-sangrand-2026-04-14-evening',
    'reminder-sangrand-2026-04-14-morning',
  ]);

  // A later start, after Vaisakh: the service names the next one, and the reminders move to it.
  jest.setSystemTime(new Date('2026-04-20T04:30:00Z'));
  fetchDate.mockResolvedValue(
    new NextSangradDateModel({
      statuscode: 'success',
      data: new Sangrand({ date: '2026-05-15T00:00:00' }),
    }),
  );
  // Noting the app data stands for a new start. On 20 April the reminders of the 14th are past,
  // and the fetched date of 15 May has to take their place.
  noteAppData(appData());
  await settle();
  expect(scheduled().map((reminder) => reminder.id)).toEqual([
    'reminder-sangrand-2026-05-15-evening',
    'reminder-sangrand-2026-05-15-morning',
  ]);
  // The answer set above would outlast this test, so the default of no date is restored by hand.
  fetchDate.mockResolvedValue(undefined);
});
