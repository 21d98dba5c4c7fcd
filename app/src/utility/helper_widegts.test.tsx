/*
 * Exercises the helpers that the app's screens import from one place: fallback pictures, the
 * message bar, the loader, service dates and the log line. Component tests mount a host or the
 * element a helper returns, drive it with presses, image events or fake time, and find the result
 * by test id. The message queue, the open loaders and the tap guard live outside the rendered tree
 * and outlast an unmount, so the groups that use them empty or release them after each test. The
 * date and log tests render nothing and compare plain values.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { navigationRef } from '../navigation/root_navigation';
import { isTapGuardClosed, oneTapAtATime, releaseTapGuard } from '../navigation/tap_guard';
import { pdfIconImageUrl, placeholderImageUrl } from '../settings';
import { setDeveloperLogSink } from './developer_log';
import {
  commonHeader,
  errorPictureUrl,
  getTimeFormat,
  hideLoader,
  isLoaderOpen,
  LoaderHost,
  MessageBarHost,
  myImage,
  openLoader,
  myLog,
  parseServiceDateTime,
  showLoader,
  showMessage,
} from './helper_widegts';

// The address must end in lower-case ".pdf" to get the PDF icon. Upper case, a further extension
// or a query after it leads to the generic placeholder, and so does an empty address.
describe('the picture shown when a network picture fails', () => {
  it.each([
    ['http://host/files/notice.pdf', pdfIconImageUrl],
    ['http://host/files/notice.PDF', placeholderImageUrl],
    ['http://host/files/notice.pdf.jpg', placeholderImageUrl],
    ['http://host/files/photo.jpg', placeholderImageUrl],
    ['http://host/files/notice.pdf?v=2', placeholderImageUrl],
    ['', placeholderImageUrl],
  ])('for %j is %s', (address, expected) => {
    expect(errorPictureUrl(address)).toBe(expected);
  });
});

describe('myImage', () => {
  // The image library rewrites the event it receives, so every delivery gets a fresh one.
  const loadEvent = () => ({
    nativeEvent: { cacheType: 'none', source: { url: '', width: 1, height: 1 } },
  });
  const errorEvent = () => ({ nativeEvent: { error: 'unreachable' } });
  // The drawn picture holds its source as a list, so the address is read from the first entry.
  // Without a source this gives undefined, and the comparison fails with a readable difference.
  const sourceUri = (testID: string) => screen.getByTestId(testID).props.source?.[0]?.uri;

  it('shows the shimmer until the network picture has loaded, then the picture alone', async () => {
    await render(myImage(true, 'http://host/a.jpg'));
    expect(screen.getByTestId('my-image-shimmer')).toBeTruthy();
    // The load is announced by hand: the shimmer has to stay until this event and go with it,
    // while the picture keeps its address.
    await fireEvent(screen.getByTestId('my-image-picture'), 'load', loadEvent());
    expect(screen.queryByTestId('my-image-shimmer')).toBeNull();
    expect(sourceUri('my-image-picture')).toBe('http://host/a.jpg');
  });

  it.each([
    ['http://host/files/notice.pdf', pdfIconImageUrl],
    ['http://host/files/photo.png', placeholderImageUrl],
  ])(
    'replaces %s with its fallback picture when it cannot be loaded',
    async (address, fallback) => {
      await render(myImage(true, address));
      await fireEvent(screen.getByTestId('my-image-picture'), 'error', errorEvent());
      // The error has to end both earlier states: a shimmer left behind would look like endless
      // loading, and the failed picture must give way to the fallback rather than sit beside it.
      expect(screen.queryByTestId('my-image-shimmer')).toBeNull();
      expect(screen.queryByTestId('my-image-picture')).toBeNull();
      expect(sourceUri('my-image-fallback')).toBe(fallback);
      expect(screen.getByTestId('my-image-fallback').props.contentFit).toBe('contain');
    },
  );

  it('fits a network picture as asked, cover by default', async () => {
    await render(
      <>
        {myImage(true, 'http://host/a.jpg')}
        {myImage(true, 'http://host/b.jpg', 'contain')}
      </>,
    );
    // Matches come back in tree order, so the first fit belongs to the picture drawn without a fit
    // argument and the second to the one that asked for "contain".
    const fits = screen.getAllByTestId('my-image-picture').map((image) => image.props.contentFit);
    expect(fits).toEqual(['cover', 'contain']);
  });

  it('with an empty address ends on the generic placeholder', async () => {
    // No error event is fired here, unlike for an address that fails: the empty address has to
    // reach the fallback from the render alone.
    await render(myImage(true, ''));
    expect(sourceUri('my-image-fallback')).toBe(placeholderImageUrl);
    expect(screen.queryByTestId('my-image-shimmer')).toBeNull();
  });

  it('covers its box with an asset picture whatever fit is asked', async () => {
    // "contain" is passed on purpose: an asset picture ignores the fit argument that a network
    // picture obeys.
    await render(myImage(false, 'assets/images/splash.png', 'contain'));
    expect(screen.getByTestId('my-image-asset').props.contentFit).toBe('cover');
  });

  it('shows the text "error" for an asset the app does not have', async () => {
    // Keeps logged errors out of the test output; the check is on the drawn text alone.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(myImage(false, 'assets/images/missing.png'));
    expect(screen.getByText('error')).toBeTruthy();
  });
});

describe('the message bar', () => {
  // Faked before anything is mounted, so that the timers a bar starts are the ones the tests
  // advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // Let every queued bar run out so the next test starts with an empty queue.
    await act(() => jest.advanceTimersByTime(60_000));
    // This comes after the queue has run out: with real timers back, fake ones still pending would
    // not fire and their bars would stay queued.
    jest.useRealTimers();
  });

  // Reads the message from the second child of each bar, below the title. An empty list means no
  // bar is showing, while a list holding one empty string means a bar with an empty message.
  function visibleMessages(): string[] {
    return screen
      .queryAllByTestId('message-bar')
      .map((bar) => (bar.children[1] as TestInstance).children.join(''));
  }

  it('shows the title over the message, then the next message after three seconds, in order', async () => {
    await render(<MessageBarHost />);
    // All three are asked for in one batch, so two of them are waiting before the first bar has
    // had any time on screen.
    await act(() => {
      showMessage('first');
      showMessage('second');
      showMessage('third');
    });
    expect(screen.getByText('Gurdwara Moravel Sahib')).toBeTruthy();
    expect(visibleMessages()).toEqual(['first']);
    // The checks fall at 2,900, 3,400 and 6,800 ms. The second bar appears somewhere between the
    // first two checks, so its own three seconds end by 6,400 ms and the third is up at the last
    // one. The slack leaves room for the change from one bar to the next.
    await act(() => jest.advanceTimersByTime(2_900));
    expect(visibleMessages()).toEqual(['first']);
    await act(() => jest.advanceTimersByTime(500));
    expect(visibleMessages()).toEqual(['second']);
    await act(() => jest.advanceTimersByTime(3_400));
    expect(visibleMessages()).toEqual(['third']);
  });

  it('keeps a message asked for while a bar is showing until that bar has gone', async () => {
    await render(<MessageBarHost />);
    await act(() => showMessage('first'));
    expect(visibleMessages()).toEqual(['first']);
    // Asked for in a separate step, once the first bar is drawn, which is a different case from
    // several messages queued together.
    await act(() => showMessage('second'));
    expect(visibleMessages()).toEqual(['first']);
    await act(() => jest.advanceTimersByTime(2_900));
    expect(visibleMessages()).toEqual(['first']);
    await act(() => jest.advanceTimersByTime(500));
    expect(visibleMessages()).toEqual(['second']);
  });

  it('keeps messages asked for before the bar exists and shows them once it does', async () => {
    // No host is mounted yet, so the message has to wait in state that does not belong to a
    // component.
    await act(() => showMessage('early'));
    await render(<MessageBarHost />);
    expect(visibleMessages()).toEqual(['early']);
  });

  it('shows the title over an empty line for an empty message', async () => {
    await render(<MessageBarHost />);
    await act(() => showMessage(''));
    expect(screen.getByText('Gurdwara Moravel Sahib')).toBeTruthy();
    expect(visibleMessages()).toEqual(['']);
  });

  it('closes on the header back tap, and only a second tap leaves the page', async () => {
    const Stack = createNativeStackNavigator();
    function Home() {
      return <Text>home page</Text>;
    }
    function Detail() {
      return commonHeader('Detail page');
    }
    await render(
      <>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Detail" component={Detail} />
          </Stack.Navigator>
        </NavigationContainer>
        <MessageBarHost />
      </>,
    );
    // The ref is typed for the app's own routes, and "Detail" exists just in this test's
    // navigator, hence the cast.
    await act(() => (navigationRef.navigate as (name: string) => void)('Detail'));
    await act(() => showMessage('saved'));
    expect(visibleMessages()).toEqual(['saved']);

    await fireEvent.press(screen.getByTestId('header-back'));
    // Both halves matter: the bar is gone, and the route is unchanged, so the first tap was used
    // up by the bar and did not also go back.
    expect(visibleMessages()).toEqual([]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Detail');

    await fireEvent.press(screen.getByTestId('header-back'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });
});

describe('the loader', () => {
  afterEach(() => {
    // Openings can add up, so this repeats until none is left. The guard is released separately
    // because a request that does not settle would not give it back.
    while (isLoaderOpen()) hideLoader();
    releaseTapGuard();
  });

  it('opens with the spinner and closes with hideLoader', async () => {
    await render(<LoaderHost />);
    await act(() => showLoader());
    expect(screen.getByTestId('loader')).toBeTruthy();
    await act(() => hideLoader());
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('after the user dismissed it, a late hideLoader closes nothing and the next loader still opens', async () => {
    await render(<LoaderHost />);
    await act(() => showLoader());
    await fireEvent.press(screen.getByTestId('loader-barrier'));
    expect(screen.queryByTestId('loader')).toBeNull();

    // This close arrives when nothing is open. It must not be remembered and set against the next
    // opening, which the following lines check.
    await act(() => hideLoader());
    await act(() => showLoader());
    expect(screen.getByTestId('loader')).toBeTruthy();
  });

  it('dismissed, gives the taps back at once while the request behind it goes on', async () => {
    await render(<LoaderHost />);
    oneTapAtATime(() => {
      showLoader();
      // The promise never settles, so the guard can reopen here through the dismissal alone and
      // not because the request finished.
      return new Promise(() => undefined);
    });
    // The loader was opened outside act, so this empty one lets the pending redraw finish before
    // the barrier is looked up.
    await act(async () => undefined);
    expect(isTapGuardClosed()).toBe(true);
    await fireEvent.press(screen.getByTestId('loader-barrier'));
    expect(isTapGuardClosed()).toBe(false);
  });

  it('after a dismissal, an earlier opening closes nothing of a loader opened since', async () => {
    await render(<LoaderHost />);
    // openLoader hands back a function that closes that one opening, and act passes it through.
    // The test keeps one from before the dismissal and one from after it.
    const closeEarlier = await act(() => openLoader());
    await fireEvent.press(screen.getByTestId('loader-barrier'));
    const closeLater = await act(() => openLoader());

    // The opening this belongs to has already been dismissed, so the call must leave the later
    // loader alone.
    await act(() => closeEarlier());
    expect(screen.getByTestId('loader')).toBeTruthy();
    await act(() => closeLater());
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('a late hideLoader leaves the page beneath where it is', async () => {
    const Stack = createNativeStackNavigator();
    const Page = ({ label }: { label: string }) => <Text>{label}</Text>;
    await render(
      <>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator>
            <Stack.Screen name="Home">{() => <Page label="home" />}</Stack.Screen>
            <Stack.Screen name="News">{() => <Page label="news" />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
        <LoaderHost />
      </>,
    );
    await act(() => (navigationRef.navigate as (name: string) => void)('News'));
    await act(() => showLoader());
    await fireEvent.press(screen.getByTestId('loader-barrier'));
    // With the loader already dismissed there is nothing to close, and the call must not fall
    // through to the navigator and take the user back to Home.
    await act(() => hideLoader());
    expect(navigationRef.getCurrentRoute()?.name).toBe('News');
  });
});

describe('dates', () => {
  it('formats 5 March 2024 as "05 Mar, 2024"', () => {
    // Months count from 0 in the Date constructor, so 2 is March. The time of day does not appear
    // in the result.
    expect(getTimeFormat(new Date(2024, 2, 5, 18, 30))).toBe('05 Mar, 2024');
  });

  // The offset is accepted but not applied. In UTC, 01:00 at +05:30 would be 19:30 on 4 March, and
  // 23:59:59.999 at -08:00 would already be 6 March, yet both must show the 5th as written.
  // Surrounding spaces, lower-case "t" and "z", a decimal comma and missing separators are
  // accepted too.
  it.each([
    ['2024-03-05T00:00:00', '05 Mar, 2024'],
    ['2024-03-05T23:30:00Z', '05 Mar, 2024'],
    ['2024-03-05T00:30:00Z', '05 Mar, 2024'],
    ['2024-03-05T01:00:00+05:30', '05 Mar, 2024'],
    ['2024-03-05T23:59:59.999-08:00', '05 Mar, 2024'],
    ['2024-03-05', '05 Mar, 2024'],
    ['2024-12-31 10:00', '31 Dec, 2024'],
    ['20240305T120000', '05 Mar, 2024'],
    ['2024-0305', '05 Mar, 2024'],
    [' 2024-03-05t12:30z ', '05 Mar, 2024'],
    ['2024-03-05T12:30:45,5-0800', '05 Mar, 2024'],
    ['2024-02-29T12', '29 Feb, 2024'],
    ['2024-03-05T23:59:59.123456789+05', '05 Mar, 2024'],
    // Years below 100 stay as written, not the 1900s.
    ['0050-03-05', '05 Mar, 0050'],
    ['0099-12-31T23:59', '31 Dec, 0099'],
  ])('takes the written calendar date of %j', (text, shown) => {
    const date = parseServiceDateTime(text);
    expect(date).toBeDefined();
    expect(getTimeFormat(date!)).toBe(shown);
  });

  it('keeps the written clock time too', () => {
    const date = parseServiceDateTime('2024-03-05T23:30:15.250Z');
    expect([
      date?.getHours(),
      date?.getMinutes(),
      date?.getSeconds(),
      date?.getMilliseconds(),
    ]).toEqual([23, 30, 15, 250]);
  });

  it.each([
    // Clocks go from 00:00 straight to 01:00 that day.
    ['America/Havana', '2027-03-14T00:00:00'],
    ['America/Santiago', '2026-09-06T00:00:00'],
    // From 02:00 to 03:00.
    ['Europe/Berlin', '2027-03-28T02:30:00'],
  ])('in %s, reads the written day of %s, a time the zone skips', (zone, text) => {
    const { setProcessTimeZone } = globalThis as unknown as {
      setProcessTimeZone: (zone: string | undefined) => string | undefined;
    };
    // The setter returns the zone that was in force, which the finally block puts back even when
    // an expectation fails, so later tests do not run in this zone.
    const before = setProcessTimeZone(zone);
    try {
      const date = parseServiceDateTime(text);
      // The expected day is cut from the text itself. Months from a Date count from 0, hence the 1
      // added; if nothing was parsed, -1 + 1 gives 0, which matches no month.
      const [year, month, day] = text.slice(0, 10).split('-').map(Number);
      expect([date?.getFullYear(), (date?.getMonth() ?? -1) + 1, date?.getDate()]).toEqual([
        year,
        month,
        day,
      ]);
    } finally {
      setProcessTimeZone(before);
    }
  });

  // Some of these do not fit the pattern, such as a week date, a day of the year or ten fraction
  // digits. Others fit but hold a field out of range: 2024-02-30 rolls over to 1 March, no longer
  // equals what was written and is refused. The same check refuses 24:00:00 and second 60.
  it.each([
    undefined,
    '',
    'soon',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-03-05T24:00:00',
    '2024-03-05T23:60',
    '2024-03-05T23:59:60',
    '2024-03-05T12.5',
    '2024-03-05T12:30:45.1234567890',
    '05/03/2024',
    '2024',
    '2024-03',
    '2024-W10-2',
    '2024-065',
    '+002024-03-05',
  ])('reads nothing from %j', (text) => {
    expect(parseServiceDateTime(text)).toBeUndefined();
  });
});

it('myLog writes the tag, the separator and the value as one entry', () => {
  const entries: string[] = [];
  const restore = setDeveloperLogSink((entry) => entries.push(entry));
  myLog('Notification', 'successfull');
  // The earlier sink goes back before the check, so a failed expectation does not leave this one
  // collecting.
  restore();
  expect(entries).toEqual(['Notification ------------------ successfull']);
});
