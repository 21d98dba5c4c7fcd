// The map in a browser. The phone's map library draws with Google Maps' native SDK and blanks the
// whole app when it is loaded in a browser, and embedding another host's map page would hand the
// user's visit to that host; so the browser build shows a card with the marked position and an
// "Open in maps" link, which the user may follow to the map site of their choice.
import React from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import type { MapPosition, PlaceMapProps } from './map';
import { colours } from '../theme/palette';
import { fontSizes } from '../theme/font_sizes';
import { MaterialIcons } from '../utility/app_icon_set';

export type { MapCamera, MapMarkerSpec, MapOptions, MapPosition, PlaceMapProps } from './map';

/** Reads the browser's answer for the site's location permission; never asks the user. */
export async function locationPermitted(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'granted';
  } catch {
    return false;
  }
}

function degrees(value: number, positive: string, negative: string): string {
  return `${Math.abs(value).toFixed(5)}° ${value < 0 ? negative : positive}`;
}

function positionText({ latitude, longitude }: MapPosition): string {
  return `${degrees(latitude, 'N', 'S')}, ${degrees(longitude, 'E', 'W')}`;
}

function mapsLink({ latitude, longitude }: MapPosition): string {
  return `https://www.google.com/maps/search/?api=1&query=${latitude},${longitude}`;
}

export function PlaceMap({
  initialCamera,
  markers,
  style,
  testID,
  openInMapsLabel = 'Open in maps',
}: PlaceMapProps): React.ReactElement {
  const position = markers[0]?.position ?? initialCamera.target;
  return (
    <View testID={testID} style={[styles.card, style]}>
      <MaterialIcons name="place" size={40} color={colours.mapMarker} />
      <Text testID="map-position" style={styles.position}>
        {positionText(position)}
      </Text>
      <Text
        testID="map-open-link"
        accessibilityRole="link"
        style={styles.link}
        onPress={() => void Linking.openURL(mapsLink(position)).catch(() => undefined)}
      >
        {openInMapsLabel}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.placeholderSurface,
    borderRadius: 10,
  },
  position: { marginTop: 6, fontSize: fontSizes.detail, color: colours.text },
  link: {
    marginTop: 10,
    fontSize: fontSizes.detail,
    color: colours.brand,
    textDecorationLine: 'underline',
  },
});
