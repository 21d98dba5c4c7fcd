/*
 * Draws GurdwaraDetailScreen with an invented record and checks the page section by section: the
 * folding description, the live player, the Hukamnama link, the network links and the map. The map
 * and web page modules are mocked: the first records the props it is given, the second shows its
 * address as text, so tests can read what the page passed on. Each test changes the record through
 * the fields given to gurdwara(). Before each test the recorded props are emptied and fresh spies
 * are put on Linking and the developer log; both are restored afterwards.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { HistoricalGurdwaras, type HistoricalGurdwarasFields } from '../models/get_app_data_model';
import type * as MapAdapter from '../platform/map';
import { GurdwaraDetailScreen } from './gurdwara_details_screen';
import { gurdwaraPositions } from './gurdwara_position';
import { captureDeveloperLog, screenProps, renderScreen } from './testing/screen_props';

/**
 * The name has to begin with "mock": Jest moves jest.mock calls above the imports and lets their
 * factories use outside variables only with that prefix.
 */
const mockMapProps: MapAdapter.PlaceMapProps[] = [];
jest.mock('../platform/map', () => ({
  PlaceMap: (props: MapAdapter.PlaceMapProps) => {
    // Runs on every drawing of the map, so one page can add several entries; the last one holds
    // the newest props.
    mockMapProps.push(props);
    return null;
  },
}));
// Granted, so the map's own-position layer shows where the page asks for it.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted' },
  // The last test depends on this answer: it waits for the map to show the user's own position.
  requestForegroundPermissionsAsync: async () => ({ status: 'granted' }),
  getForegroundPermissionsAsync: async () => ({ status: 'granted' }),
}));
jest.mock('../platform/web_page', () => {
  // Text is fetched inside the factory because the factory is moved above the imports and may not
  // use an imported name. The test ID and style are passed on, so the page can be found and its
  // size checked.
  const { Text } = jest.requireActual('react-native');
  return {
    WebPage: ({ url, testID, style }: { url: string; testID?: string; style?: object }) => (
      <Text testID={testID} style={style}>
        {url}
      </Text>
    ),
  };
});

const liveSnippet =
  '<iframe width="100%" height="300" src="https://radio.example/player/moravel"></iframe>';

/**
 * The given fields are spread last and so replace the defaults. This also holds for an explicit
 * undefined: `gurdwara({ instagramUrl: undefined })` makes a record without that address, not one
 * with the default.
 */
function gurdwara(fields: HistoricalGurdwarasFields = {}): HistoricalGurdwaras {
  return new HistoricalGurdwaras({
    name: 'Gurdwara Moravel Sahib',
    defaultImage: 'https://files.example/moravel.jpg',
    description: 'A long account of the gurdwara and its sarovar.',
    mapSource: '30.9010,75.8573',
    liveAudioSource: liveSnippet,
    hukamnamaUrl: 'https://gurdwaras.example/pages/hukamnama/moravel',
    facebookUrl: 'https://social.example/moravel/facebook',
    instagramUrl: 'https://social.example/moravel/instagram',
    youtubeUrl: 'https://social.example/moravel/youtube',
    ...fields,
  });
}

/**
 * Returns the props so that a test can look at the navigation mock the page was given.
 */
async function renderDetail(record: HistoricalGurdwaras = gurdwara()) {
  const props = screenProps('GurdwaraDetailScreen', { gurdwara: record });
  await renderScreen(<GurdwaraDetailScreen {...props} />);
  return props;
}

/**
 * A function rather than a value, because the list grows while a test runs. It must be called only
 * after a map has been drawn: the `!` silences the compiler but does not check anything.
 */
const lastMap = () => mockMapProps[mockMapProps.length - 1]!;
const mapRenders = () => mockMapProps.length;

let openURL: jest.SpyInstance;
let log: ReturnType<typeof captureDeveloperLog>;

beforeEach(() => {
  // Empties the array in place, as the mocked map keeps pushing to this same array.
  mockMapProps.length = 0;
  // Resolves without doing anything, so a press on a link opens nothing; a test that needs a
  // failure overrides this.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  log = captureDeveloperLog();
});

afterEach(() => {
  openURL.mockRestore();
  log.restore();
});

describe('the gurdwara detail page', () => {
  it('shows the name in the header and under the picture, and the section titles', async () => {
    await renderDetail();
    // One match is the header and the other the name under the picture, so losing either fails the
    // test.
    expect(screen.getAllByText('Gurdwara Moravel Sahib')).toHaveLength(2);
    for (const title of ['Play Live Audio Gurbani', 'Hukamnama', 'Gurbani Links', 'Map Route']) {
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
    }
  });

  it('folds the description to 4 lines; "Read More" unfolds it and "Read Less" folds it again', async () => {
    await renderDetail();
    // Looks the text up again on each call, so every check sees the props after the latest press
    // and not those of an earlier drawing.
    const description = () => screen.getByText('A long account of the gurdwara and its sarovar.');
    expect(description().props.numberOfLines).toBe(4);
    expect(description().props.ellipsizeMode).toBe('tail');

    await fireEvent.press(screen.getByRole('button', { name: 'Read More' }));
    // No numberOfLines means no limit, so the whole text is shown.
    expect(description().props.numberOfLines).toBeUndefined();
    expect(screen.queryByText('Read More')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Read Less' }));
    expect(description().props.numberOfLines).toBe(4);
    expect(screen.getByText('Read More')).toBeTruthy();
  });

  it('does nothing when a section title is tapped', async () => {
    const { navigation } = await renderDetail();
    await fireEvent.press(screen.getByRole('header', { name: 'Map Route' }));
    await fireEvent.press(screen.getByRole('header', { name: 'Hukamnama' }));
    expect(navigation.push).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('the live Gurbani player on the detail page', () => {
  // Each row holds a label for the test's name, the snippet and the address expected from it. An
  // expected undefined means that no address can be taken and the page should show its message
  // instead.
  it.each([
    ['an iframe snippet', liveSnippet, 'https://radio.example/player/moravel'],
    [
      'two src attributes, from the first',
      '<iframe src="https://radio.example/a"></iframe><img src="https://img.example/b">',
      'https://radio.example/a',
    ],
    ['the empty text', '', undefined],
    ['no snippet at all', undefined, undefined],
    ['a snippet without src=', '<audio controls></audio>', undefined],
    ['an unquoted src', '<iframe src=https://radio.example/a></iframe>', undefined],
    ['an empty src', '<iframe src=""></iframe>', undefined],
    ['an address without a scheme', '<iframe src="radio.example/a"></iframe>', undefined],
  ])('from %s', async (_, liveAudioSource, pageAddress) => {
    await renderDetail(gurdwara({ liveAudioSource }));
    // Each branch also checks that the other outcome is absent, so a page showing both the player
    // and the message would fail.
    if (pageAddress === undefined) {
      expect(screen.getByText('Not Available Yet')).toBeTruthy();
      expect(screen.queryByTestId('live-audio-page')).toBeNull();
    } else {
      expect(screen.getByTestId('live-audio-page')).toHaveTextContent(pageAddress);
      expect(screen.queryByText('Not Available Yet')).toBeNull();
    }
  });

  it('embeds the player page 300 high across the page', async () => {
    await renderDetail();
    expect(screen.getByTestId('live-audio-page')).toHaveStyle({
      height: 300,
      alignSelf: 'stretch',
    });
  });

  it('logs the map source and the player address on drawing', async () => {
    await renderDetail();
    // arrayContaining asks only that both entries are present, so their order and other log lines
    // do not matter.
    expect(log.entries).toEqual(
      expect.arrayContaining([
        'Source ------------------ 30.9010,75.8573',
        'link ------------------ https://radio.example/player/moravel',
      ]),
    );
  });

  it('logs the empty text as the address when there is none', async () => {
    await renderDetail(gurdwara({ liveAudioSource: '' }));
    expect(log.entries).toContain('link ------------------ ');
  });
});

describe('the Hukamnama link', () => {
  it.each([
    ['its address', 'https://gurdwaras.example/pages/hukamnama/moravel'],
    ['the empty text when the record has none', undefined],
  ])('opens the web view on %s', async (_, hukamnamaUrl) => {
    const { navigation } = await renderDetail(gurdwara({ hukamnamaUrl }));
    await fireEvent.press(screen.getByText('Click To View Hukamnama From Gurdwara Moravel Sahib'));
    // The second row has no address, and the screen must then be pushed with an empty text, not
    // undefined.
    expect(navigation.push).toHaveBeenCalledWith('WebViewScreen', {
      url: hukamnamaUrl ?? '',
      title: 'Hukamnama',
    });
  });
});

describe('the links row', () => {
  it('shows all three networks and opens each address outside the app', async () => {
    await renderDetail();
    for (const [label, address] of [
      ['Facebook', 'https://social.example/moravel/facebook'],
      ['Instagram', 'https://social.example/moravel/instagram'],
      ['YouTube', 'https://social.example/moravel/youtube'],
    ]) {
      await fireEvent.press(screen.getByRole('link', { name: label }));
      // Calls add up over the loop, so only the last one is compared with the link just pressed.
      expect(openURL).toHaveBeenLastCalledWith(address);
    }
  });

  it('shows each network as its own 40-high icon', async () => {
    await renderDetail();
    for (const [label, icon] of [
      ['Facebook', 'facebook.png'],
      ['Instagram', 'instagram.png'],
      ['YouTube', 'youtube.png'],
    ] as const) {
      const link = screen.getByRole('link', { name: label });
      // Searching within the link ties each icon to its own network; an icon under the wrong label
      // would fail.
      expect(within(link).getByTestId(`asset-assets/icons/${icon}`)).toHaveStyle({ height: 40 });
    }
  });

  it('with two empty addresses shows only YouTube, keeping both gaps', async () => {
    await renderDetail(gurdwara({ facebookUrl: '', instagramUrl: '' }));
    expect(screen.queryByRole('link', { name: 'Facebook' })).toBeNull();
    expect(screen.queryByRole('link', { name: 'Instagram' })).toBeNull();
    const row = within(screen.getByTestId('links-row'));
    // Compares the full list of labels, so an unexpected extra link fails as well as a missing
    // one.
    expect(row.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual([
      'YouTube',
    ]);
    // The gaps do not depend on the links beside them: one link is left here, yet both gaps of 10
    // remain.
    const gaps = row.getAllByTestId('links-gap');
    expect(gaps).toHaveLength(2);
    for (const gap of gaps) expect(gap).toHaveStyle({ width: 10 });
  });

  it('hides a network whose address is absent', async () => {
    await renderDetail(gurdwara({ instagramUrl: undefined }));
    expect(screen.queryByRole('link', { name: 'Instagram' })).toBeNull();
    expect(screen.getByRole('link', { name: 'Facebook' })).toBeTruthy();
  });

  it.each([
    ['a relative address', '/pages/social/moravel/facebook'],
    ['another scheme', 'intent://scan#Intent;end'],
  ])('does not hand %s to the phone', async (_, facebookUrl) => {
    await renderDetail(gurdwara({ facebookUrl }));
    await fireEvent.press(screen.getByRole('link', { name: 'Facebook' }));
    // Waits for the log entry first, because the refusal may come after the press has returned.
    // Checking openURL at once could pass simply because nothing had happened yet.
    await waitFor(() =>
      expect(log.entries).toContain(`Link not opened ------------------ ${facebookUrl}`),
    );
    expect(openURL).not.toHaveBeenCalled();
  });

  it('stays on the page, noting it in the log, when no app on the phone opens the address', async () => {
    // Replaces the resolved answer from beforeEach for this test, so that opening the address
    // fails.
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await renderDetail();
    await fireEvent.press(screen.getByRole('link', { name: 'YouTube' }));
    await waitFor(() =>
      expect(log.entries.some((entry) => entry.startsWith('Link not opened'))).toBe(true),
    );
    expect(screen.getByText('Gurbani Links')).toBeTruthy();
  });
});

describe('the map on the detail page', () => {
  // The number is an index into gurdwaraPositions, and the expected place is read from that table.
  // Reordering the table without changing the names' matching entries therefore breaks these
  // cases.
  it.each([
    ['Gurdwara Moravel Sahib', 0],
    ['Gurdwara Pelvanu Sahib', 1],
    ['Gurdwara Dormika Sahib', 2],
    ['Gurdwara Ustrevi Sahib', 3],
  ])('for %j centres on and marks entry %i of the position table', async (name, entry) => {
    await renderDetail(gurdwara({ name }));
    const map = lastMap();
    expect(map.initialCamera).toEqual({
      target: gurdwaraPositions[entry],
      zoom: 19,
      bearing: 0,
      tilt: 0,
    });
    expect(map.markers).toEqual([{ markerId: 'mark', position: gurdwaraPositions[entry] }]);
  });

  // This name is also used in the next test, where it yields no location, so the position found
  // here can only come from the record.
  it("centres on and marks the record's own position when it has one", async () => {
    await renderDetail(
      gurdwara({ name: 'Gurdwara Tarnel Sahib', latitude: 32.219, longitude: 76.3234 }),
    );
    const own = { latitude: 32.219, longitude: 76.3234 };
    expect(lastMap().initialCamera.target).toEqual(own);
    expect(lastMap().markers).toEqual([{ markerId: 'mark', position: own }]);
  });

  // The first name differs from the table's "Gurdwara Dormika Sahib" only in its small d, which
  // shows that names are matched with regard to case. The second is unknown and the third is a
  // record without a name.
  it.each(['Gurdwara dormika Sahib', 'Gurdwara Tarnel Sahib', undefined])(
    'for %j, with no position of its own, says "Location not available" and marks nothing',
    async (name) => {
      // Counting the map's drawings before and after shows that the map is not drawn at all,
      // rather than drawn without a marker.
      const before = mapRenders();
      await renderDetail(gurdwara({ name }));
      expect(mapRenders()).toBe(before);
      expect(
        within(screen.getByTestId('gurdwara-map')).getByText('Location not available'),
      ).toBeTruthy();
    },
  );

  it('has every control and gesture of the page switched as the page needs', async () => {
    // The first drawing, with the mocked map, only collects the props the page passes. The real
    // adapter is then drawn with those props, so the check covers the page's settings and the
    // adapter's handling of them together.
    await renderDetail();
    // What the page hands the map, through the real adapter: what Google Maps itself receives.
    const { PlaceMap } = jest.requireActual<typeof MapAdapter>('../platform/map');
    await render(<PlaceMap {...lastMap()} testID="google-map" />);
    expect(screen.getByTestId('google-map').props).toMatchObject({
      provider: 'google',
      mapType: 'standard',
      showsCompass: true,
      toolbarEnabled: true,
      zoomControlEnabled: true,
      rotateEnabled: true,
      scrollEnabled: true,
      pitchEnabled: true,
      zoomEnabled: true,
      liteMode: false,
      showsBuildings: true,
      showsTraffic: false,
      showsIndoors: false,
      showsIndoorLevelPicker: false,
      showsMyLocationButton: true,
    });
    // The permission answer arrives asynchronously, so this prop becomes true only some time after
    // the first drawing and has to be waited for.
    await waitFor(() =>
      expect(screen.getByTestId('google-map').props.showsUserLocation).toBe(true),
    );
    // Checked on the props the page passed, as the height and margin are the page's own choice.
    expect(lastMap().style).toMatchObject({ height: 200, marginBottom: 10 });
  });
});
