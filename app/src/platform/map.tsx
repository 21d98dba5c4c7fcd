// A map with markers through react-native-maps, drawn by Google Maps (the same map on every phone).
// The own-location layer needs the location permission; the map library does not ask for it, so
// this adapter asks once per run through expo-location and afterwards only reads the answer.
import {
  getForegroundPermissionsAsync,
  PermissionStatus,
  requestForegroundPermissionsAsync,
} from 'expo-location';
import React, { useEffect, useState } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

export type MapPosition = { latitude: number; longitude: number };

export type MapCamera = { target: MapPosition; zoom: number; bearing: number; tilt: number };

/** A standard pin at `position`; every other marker setting is the map's default. */
export type MapMarkerSpec = { markerId: string; position: MapPosition };

export type MapOptions = {
  mapType: 'normal' | 'satellite' | 'terrain' | 'hybrid';
  compassEnabled: boolean;
  mapToolbarEnabled: boolean;
  zoomControlsEnabled: boolean;
  rotateGesturesEnabled: boolean;
  scrollGesturesEnabled: boolean;
  tiltGesturesEnabled: boolean;
  zoomGesturesEnabled: boolean;
  liteModeEnabled: boolean;
  buildingsEnabled: boolean;
  trafficEnabled: boolean;
  indoorViewEnabled: boolean;
  myLocationEnabled: boolean;
  myLocationButtonEnabled: boolean;
};

export type PlaceMapProps = {
  initialCamera: MapCamera;
  markers: MapMarkerSpec[];
  options: MapOptions;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The text of the browser build's link to a map site, in the interface's language. */
  openInMapsLabel?: string;
};

const mapTypes = {
  normal: 'standard',
  satellite: 'satellite',
  terrain: 'terrain',
  hybrid: 'hybrid',
} as const;

const noPadding = { top: 0, right: 0, bottom: 0, left: 0 };

let permissionAsked = false;

/** True when the app may show the user's position; the system dialog appears at most once a run. */
export async function locationPermitted(): Promise<boolean> {
  try {
    const answer = permissionAsked
      ? await getForegroundPermissionsAsync()
      : await requestForegroundPermissionsAsync();
    permissionAsked = true;
    return answer.status === PermissionStatus.GRANTED;
  } catch {
    permissionAsked = true;
    return false;
  }
}

export function PlaceMap({
  initialCamera,
  markers,
  options,
  style,
  testID,
}: PlaceMapProps): React.ReactElement {
  const [locationAllowed, setLocationAllowed] = useState(false);
  useEffect(() => {
    if (!options.myLocationEnabled) return;
    let mounted = true;
    void locationPermitted().then((allowed) => {
      if (mounted) setLocationAllowed(allowed);
    });
    return () => {
      mounted = false;
    };
  }, [options.myLocationEnabled]);

  return (
    <MapView
      testID={testID}
      style={style}
      provider={PROVIDER_GOOGLE}
      initialCamera={{
        center: initialCamera.target,
        zoom: initialCamera.zoom,
        heading: initialCamera.bearing,
        pitch: initialCamera.tilt,
      }}
      mapType={mapTypes[options.mapType]}
      showsCompass={options.compassEnabled}
      toolbarEnabled={options.mapToolbarEnabled}
      zoomControlEnabled={options.zoomControlsEnabled}
      rotateEnabled={options.rotateGesturesEnabled}
      scrollEnabled={options.scrollGesturesEnabled}
      pitchEnabled={options.tiltGesturesEnabled}
      zoomEnabled={options.zoomGesturesEnabled}
      liteMode={options.liteModeEnabled}
      showsBuildings={options.buildingsEnabled}
      showsTraffic={options.trafficEnabled}
      showsIndoors={options.indoorViewEnabled}
      showsIndoorLevelPicker={options.indoorViewEnabled}
      showsUserLocation={options.myLocationEnabled && locationAllowed}
      showsMyLocationButton={options.myLocationButtonEnabled}
      mapPadding={noPadding}
    >
      {markers.map((marker) => (
        <Marker key={marker.markerId} identifier={marker.markerId} coordinate={marker.position} />
      ))}
    </MapView>
  );
}
