import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { PlaceMap, type MapOptions, type PlaceMapProps } from './map';

jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual('react-native');
  const MapView = (props: object) => <View {...props} testID="native-map" />;
  const Marker = (props: object) => <View {...props} testID="native-marker" />;
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});

const mockLocation = {
  requestForegroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
};
// Jest hoists this call above the imports, so the factory runs before `mockLocation` has a value.
// The arrow functions look it up only when the adapter calls them; handing over the mocks directly
// would read it too early.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  requestForegroundPermissionsAsync: () => mockLocation.requestForegroundPermissionsAsync(),
  getForegroundPermissionsAsync: () => mockLocation.getForegroundPermissionsAsync(),
}));

/**
 * Scrolling is the one gesture switched off, so mixing it up with rotating, tilting or zooming
 * makes the settings test fail.
 */
const options: MapOptions = {
  mapType: 'normal',
  compassEnabled: true,
  mapToolbarEnabled: true,
  zoomControlsEnabled: true,
  rotateGesturesEnabled: true,
  scrollGesturesEnabled: false,
  tiltGesturesEnabled: true,
  zoomGesturesEnabled: true,
  liteModeEnabled: false,
  buildingsEnabled: true,
  trafficEnabled: false,
  indoorViewEnabled: false,
  myLocationEnabled: true,
  myLocationButtonEnabled: true,
};

const props: PlaceMapProps = {
  initialCamera: { target: { latitude: 30.9, longitude: 75.85 }, zoom: 19, bearing: 0, tilt: 0 },
  markers: [{ markerId: 'mark', position: { latitude: 30.9, longitude: 75.85 } }],
  options,
};

// A reset drops the prepared answers as well as the recorded calls, so a grant in one test can't
// leak into the next.
beforeEach(() => {
  mockLocation.requestForegroundPermissionsAsync.mockReset();
  mockLocation.getForegroundPermissionsAsync.mockReset();
});

// The adapter remembers for the whole run that it has asked, so these tests run in this order.
describe('the map adapter', () => {
  it('asks for the location permission on its first map of the run', async () => {
    mockLocation.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' });
    await render(<PlaceMap {...props} />);
    // The layer is off before the answer too, so the test first makes sure the request was made.
    await waitFor(() => expect(mockLocation.requestForegroundPermissionsAsync).toHaveBeenCalled());
    expect(screen.getByTestId('native-map').props.showsUserLocation).toBe(false);
  });

  it('only reads the answer on later maps, and shows the own-location layer once granted', async () => {
    mockLocation.getForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' });
    await render(<PlaceMap {...props} />);
    await waitFor(() =>
      expect(screen.getByTestId('native-map').props.showsUserLocation).toBe(true),
    );
    // The first test already set the adapter's asked flag, so this map takes the reading branch.
    expect(mockLocation.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('hands Google Maps the camera, the markers and every setting', async () => {
    mockLocation.getForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' });
    await render(<PlaceMap {...props} />);
    const map = screen.getByTestId('native-map');
    expect(map.props).toMatchObject({
      provider: 'google',
      initialCamera: {
        center: { latitude: 30.9, longitude: 75.85 },
        zoom: 19,
        heading: 0,
        pitch: 0,
      },
      mapType: 'standard',
      showsCompass: true,
      toolbarEnabled: true,
      zoomControlEnabled: true,
      rotateEnabled: true,
      scrollEnabled: false,
      pitchEnabled: true,
      zoomEnabled: true,
      liteMode: false,
      showsBuildings: true,
      showsTraffic: false,
      showsIndoors: false,
      showsMyLocationButton: true,
      mapPadding: { top: 0, right: 0, bottom: 0, left: 0 },
    });
    // The adapter passes no zoom limits, which `toMatchObject` above would not reveal if it did.
    expect(map.props.minZoomLevel).toBeUndefined();
    expect(map.props.maxZoomLevel).toBeUndefined();
    expect(screen.getByTestId('native-marker').props).toMatchObject({
      identifier: 'mark',
      coordinate: { latitude: 30.9, longitude: 75.85 },
    });
    await waitFor(() =>
      expect(screen.getByTestId('native-map').props.showsUserLocation).toBe(true),
    );
  });

  // The rejection is caught inside `locationPermitted` and becomes false, so the map still
  // renders.
  it('leaves the own-location layer off when the permission cannot be read', async () => {
    mockLocation.getForegroundPermissionsAsync.mockRejectedValue(new Error('no location service'));
    await render(<PlaceMap {...props} />);
    await waitFor(() => expect(mockLocation.getForegroundPermissionsAsync).toHaveBeenCalled());
    expect(screen.getByTestId('native-map').props.showsUserLocation).toBe(false);
  });

  it('asks nothing when the own-location layer is off', async () => {
    await render(<PlaceMap {...props} options={{ ...options, myLocationEnabled: false }} />);
    // The asked flag is set by now, so a permission check would go through this function; the
    // effect returns before making one.
    expect(mockLocation.getForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(screen.getByTestId('native-map').props.showsUserLocation).toBe(false);
  });
});
