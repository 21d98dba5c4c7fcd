// The page of one historical gurdwara: picture, name, folding description, its live Gurbani player
// in an embedded page, the Hukamnama link, its social links and a map with the gurdwara marked.
// Everything comes from the record except the map position, which comes from the app's own table.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import {
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useTexts } from '../i18n/i18n';
import type { HistoricalGurdwaras } from '../models/get_app_data_model';
import type { RootStackParamList } from '../navigation/root_navigation';
import { guarded } from '../navigation/tap_guard';
import { isOpenableLink } from '../html/html_links';
import { PlaceMap, type MapMarkerSpec, type MapOptions, type MapPosition } from '../platform/map';
import { WebPage } from '../platform/web_page';
import type { AssetPath } from '../utility/asset_registry';
import {
  assetImage,
  brandColour,
  commonHeader,
  fontFamily,
  myImage,
  myLog,
  myPadding,
  readableGrey,
} from '../utility/helper_widegts';
import { choosePosition } from './gurdwara_position';
import { useDrawingLog } from '../ui/drawing_log';
import { shareableLink, ShareButton } from '../ui/share_button';
import { extractLiveAudioUrl } from './live_audio_address';
import { isLoadableAddress } from './web_address';
import { colours } from '../theme/palette';
import { fontSizes } from '../theme/font_sizes';

/**
 * Ties the screen to its entry in RootStackParamList, which is where the type of
 * route.params.gurdwara comes from.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'GurdwaraDetailScreen'>;

/**
 * Kept at module level, so PlaceMap receives the same object at each drawing of the page. Gestures
 * and controls are on; traffic, indoor view and lite mode are off.
 */
export const mapOptions: MapOptions = {
  mapType: 'normal',
  compassEnabled: true,
  mapToolbarEnabled: true,
  zoomControlsEnabled: true,
  rotateGesturesEnabled: true,
  scrollGesturesEnabled: true,
  tiltGesturesEnabled: true,
  zoomGesturesEnabled: true,
  liteModeEnabled: false,
  buildingsEnabled: true,
  trafficEnabled: false,
  indoorViewEnabled: false,
  myLocationEnabled: true,
  myLocationButtonEnabled: true,
};

/** The page's single marker, "mark", at the gurdwara's position; none when it has no known place. */
export function onMarkerPress(gurdwara: HistoricalGurdwaras): MapMarkerSpec[] {
  // The screen centres its camera with the same choosePosition, so marker and camera agree. A
  // record named "Gurdwara Pelvanu Sahib" without a position of its own gives one marker at
  // 31.634, 74.8723; one with a valid position is marked there instead.
  const position = choosePosition(gurdwara);
  return position === undefined ? [] : [{ markerId: 'mark', position }];
}

/**
 * Hands a web, mail or phone address to the phone, which opens it in the app that handles it;
 * anything else (an empty or relative address, another scheme) is only noted in the log.
 */
export async function _launchUrl(address: string): Promise<void> {
  // Checked before anything is handed over. A refused address ends in a normal return, so callers
  // see no error.
  if (!isOpenableLink(address)) {
    myLog('Link not opened', address);
    return;
  }
  try {
    // The await must stay inside the try: openURL reports failure by rejecting its promise, and
    // without the await that rejection would slip past the catch. SocialLink does not handle the
    // promise it gets back, so nothing further out would catch it.
    await Linking.openURL(address);
  } catch (error) {
    myLog('Link not opened', String(error));
  }
}

/**
 * Draws the whole page from the record in the route parameters and requests no app data itself.
 * The hooks run in the same order at each drawing, before any choice about what to show, as React
 * requires. The only things remembered between drawings are the folding flag and the markers.
 */
export function GurdwaraDetailScreen({ navigation, route }: Props): React.ReactElement {
  const { gurdwara } = route.params;
  const { width } = useWindowDimensions();
  // The description starts folded. The flag belongs to this opened page, so opening the page anew
  // starts folded again.
  const [isExpanded, setIsExpanded] = useState(false);
  const { t, font } = useTexts();

  // Used for the header, the title, the share button and the Hukamnama text, so a missing name
  // becomes empty text in all four.
  const name = gurdwara.name ?? '';
  // Worked out at each drawing, while the markers are kept from the first. Both come from
  // choosePosition on the same record, so when a map is drawn its marker list holds one entry, and
  // when there is no position the notice takes the map's place.
  const mapTarget: MapPosition | undefined = choosePosition(gurdwara);
  const liveAudioUrl = extractLiveAudioUrl(gurdwara.liveAudioSource);

  // The marker is placed once, when the page opens.
  const [markers] = useState<MapMarkerSpec[]>(() => onMarkerPress(gurdwara));

  // mapSource goes only to the log; the map below takes its place from choosePosition.
  useDrawingLog('Source', gurdwara.mapSource);
  useDrawingLog('link', liveAudioUrl ?? '');

  const _titleFun = (text: string) => (
    // A section title sits in a tap area that does nothing, so it is announced as a heading.
    <Pressable accessibilityRole="header" accessibilityLabel={text} onPress={() => undefined}>
      <Text style={[styles.title, font]}>{text}</Text>
    </Pressable>
  );

  // An undefined numberOfLines lifts the limit; folded, the text stops after 4 lines with an
  // ellipsis at its end. This and the two other helpers are called as plain functions, not used as
  // components: a component defined in here would be a new type at each drawing, and React would
  // remount it.
  const _myText = () => (
    <Text
      style={[styles.description, font]}
      numberOfLines={isExpanded ? undefined : 4}
      ellipsizeMode="tail"
    >
      {gurdwara.description ?? ''}
    </Text>
  );

  const _readMoreLess = () => {
    // The label names what the next tap will do, not the present state: folded text offers "read
    // more". The same flag feeds the expanded state told to the screen reader, so the two cannot
    // disagree.
    const label = isExpanded ? t('gurdwara.readLess') : t('gurdwara.readMore');
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: isExpanded }}
        onPress={() => setIsExpanded((expanded) => !expanded)}
      >
        <Text style={[styles.link, font]}>{label}</Text>
      </Pressable>
    );
  };

  // The Hukamnama link goes through guarded because it opens another screen; the social links
  // leave through _launchUrl instead. Map and notice share one testID and the styles.map box, so
  // the page keeps its layout whichever is drawn.
  return myPadding(
    <View testID="gurdwara-detail-screen" style={styles.page}>
      {commonHeader(name)}
      <ScrollView style={styles.page} contentContainerStyle={styles.column}>
        {myImage(true, gurdwara.defaultImage ?? '', 'cover', { width })}
        <View style={styles.gap5} />
        <Text style={[styles.title, styles.centred, font]}>{name}</Text>
        <View style={styles.shareRow}>
          <ShareButton title={name} link={shareableLink('GurdwaraDetailScreen', { gurdwara })} />
        </View>
        <View style={styles.gap5} />
        {_myText()}
        {_readMoreLess()}
        <View style={styles.gap20} />
        {_titleFun(t('gurdwara.playLiveAudio'))}
        {isLoadableAddress(liveAudioUrl) ? (
          <WebPage testID="live-audio-page" url={liveAudioUrl} style={styles.livePage} />
        ) : (
          <Text style={[styles.grey, font]}>{t('common.notAvailableYet')}</Text>
        )}
        <View style={styles.gap20} />
        {_titleFun(t('gurdwara.hukamnama'))}
        <View style={styles.gap5} />
        <Text
          style={[styles.hukamnamaLink, font]}
          accessibilityRole="link"
          suppressHighlighting
          onPress={guarded(() =>
            navigation.push('WebViewScreen', {
              url: gurdwara.hukamnamaUrl ?? '',
              title: t('gurdwara.hukamnama'),
            }),
          )}
        >
          {t('gurdwara.viewHukamnamaFrom', { name })}
        </Text>
        <View style={styles.gap20} />
        {_titleFun(t('gurdwara.gurbaniLinks'))}
        <View style={styles.gap5} />
        <View style={styles.linksRow} testID="links-row">
          <SocialLink
            label={t('gurdwara.facebook')}
            address={gurdwara.facebookUrl}
            icon="assets/icons/facebook.png"
          />
          <View style={styles.gap10} testID="links-gap" />
          <SocialLink
            label={t('gurdwara.instagram')}
            address={gurdwara.instagramUrl}
            icon="assets/icons/instagram.png"
          />
          <View style={styles.gap10} testID="links-gap" />
          <SocialLink
            label={t('gurdwara.youtube')}
            address={gurdwara.youtubeUrl}
            icon="assets/icons/youtube.png"
          />
        </View>
        <View style={styles.gap20} />
        {_titleFun(t('gurdwara.mapRoute'))}
        <View style={styles.gap5} />
        {mapTarget === undefined ? (
          <View testID="gurdwara-map" style={[styles.map, styles.noLocation]}>
            <Text style={[styles.noLocationText, font]}>{t('gurdwara.locationNotAvailable')}</Text>
          </View>
        ) : (
          <PlaceMap
            testID="gurdwara-map"
            style={styles.map}
            initialCamera={{ target: mapTarget, zoom: 19, bearing: 0, tilt: 0 }}
            markers={markers}
            options={mapOptions}
            openInMapsLabel={t('gurdwara.openInMaps')}
          />
        )}
      </ScrollView>
    </View>,
  );
}

/** One network's icon; a gurdwara without an address for it shows nothing in its place. */
function SocialLink({
  label,
  address,
  icon,
}: {
  label: string;
  /**
   * Required though it may be undefined, so a caller has to pass the record's field even when it
   * is empty.
   */
  address: string | undefined;
  icon: AssetPath;
}) {
  // Only the icon is left out. The 10-wide gaps belong to the row around it and stay.
  if (address === undefined || address === '') return null;
  // The icon carries no text, so the label is what a screen reader announces. The tap does not
  // wait for _launchUrl, which logs a failed opening itself.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={() => _launchUrl(address)}
    >
      {assetImage(icon, 40, 40)}
    </Pressable>
  );
}

/**
 * gap10 is a width because it sits in a row; gap5 and gap20 are heights in the column. The player
 * and the map have fixed heights, since a scrolling column gives flex no bounded height to fill.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignItems: 'flex-start' },
  centred: { alignSelf: 'stretch', textAlign: 'center' },
  gap5: { height: 5 },
  gap10: { width: 10 },
  gap20: { height: 20 },
  title: { fontFamily, fontSize: fontSizes.label, fontWeight: '500', color: colours.text },
  description: { fontFamily, fontSize: fontSizes.caption, color: readableGrey },
  grey: { fontFamily, fontSize: fontSizes.caption, color: readableGrey },
  link: { fontFamily, fontSize: fontSizes.caption, color: brandColour },
  hukamnamaLink: { fontFamily, fontSize: fontSizes.caption, fontWeight: '500', color: brandColour },
  shareRow: { alignSelf: 'stretch', alignItems: 'flex-end' },
  linksRow: { flexDirection: 'row', alignItems: 'center' },
  livePage: { alignSelf: 'stretch', height: 300 },
  map: { alignSelf: 'stretch', height: 200, marginBottom: 10 },
  noLocation: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.placeholderSurface,
    borderRadius: 10,
  },
  noLocationText: { fontSize: fontSizes.detail, color: colours.text },
});
