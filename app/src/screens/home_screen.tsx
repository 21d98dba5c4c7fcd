// The app's root page: the header picture, the grid of fifteen tiles that lead everywhere else, and
// the footer with the language switch. On opening it registers the device with the web service and keeps the answer, the
// device's notification list, for the "Notifications" tile.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useRef } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';

import { fontFamilyFor } from '../i18n/fonts';
import { pickInterfaceLanguage, translate, useTexts, type Language } from '../i18n/i18n';
import type { GetAppDataModel } from '../models/get_app_data_model';
import { GetNotificationModal } from '../models/get_notification_modal';
import { screensAfterHome } from '../navigation/later_screens';
import type { RootStackParamList } from '../navigation/root_navigation';
import { guarded } from '../navigation/tap_guard';
import { appVersion } from '../platform/app_version';
import { getDeviceIdentifier as readDeviceIdentifier } from '../platform/device';
import { useDrawingLog } from '../ui/drawing_log';
import { VerticalFade } from '../ui/fade';
import { deferredText, textForm } from '../utility/developer_log';
import { keepLaterParts } from '../utility/later_parts';
import { getToken } from '../platform/push';
import { noteAppData } from '../reminders/reminder_service';
import { operatingBodyName } from '../settings';
import { contentOrigin, UserController } from '../user_controller/user_controller';
import {
  assetImage,
  brandColour,
  fontFamily,
  myLog,
  openLoader,
  SafeAreaPage,
  showMessage,
} from '../utility/helper_widegts';
import { homeTiles, type HomeTile } from './home_tiles';
import { colours } from '../theme/palette';
import { fontSizes } from '../theme/font_sizes';

type Props = NativeStackScreenProps<RootStackParamList, 'HomeScreen'>;

/** The footer's version tag in English. */
export const versionTag = `[Ver - ${appVersion}]`;

/** The tiles in rows of `columns`: three on a phone held upright, five on a wide screen. */
function rowsOf(columns: number): HomeTile[][] {
  const rows: HomeTile[][] = [];
  for (let i = 0; i < homeTiles.length; i += columns) rows.push(homeTiles.slice(i, i + columns));
  return rows;
}
const narrowRows = rowsOf(2);
const uprightRows = rowsOf(3);
const wideRows = rowsOf(5);

export async function getDeviceType(): Promise<string> {
  return 'Android';
}

export async function getDeviceIdentifier(): Promise<string> {
  return readDeviceIdentifier();
}

/** Collects the three device values, logging each, then sends them once for the notification list. */
async function registerDevice(): Promise<GetNotificationModal | undefined> {
  const lookups = [
    getDeviceIdentifier().then((deviceId) => {
      myLog('My Device ID', deviceId);
      return deviceId;
    }),
    getDeviceType().then((deviceType) => {
      myLog('My Device Type', deviceType);
      return deviceType;
    }),
    getToken().then((deviceToken) => {
      myLog('Device Token', deviceToken);
      return deviceToken;
    }),
  ] as const;
  let values: [string, string, string];
  try {
    values = await Promise.all(lookups);
  } catch (error) {
    // Without all three values the service cannot register the device; the tile keeps the empty list.
    myLog('Device lookup failed', String(error));
    return undefined;
  }
  return UserController.getNotificationApi(...values);
}

export function HomeScreen({ navigation, route }: Props): React.ReactElement {
  const { appDataModel, openNotifications } = route.params;
  // Read when the tile is tapped; a new answer does not need a redraw.
  const notificationModal = useRef(new GetNotificationModal());
  const { width, height } = useWindowDimensions();
  // Held sideways, or zoomed in far in a browser, the screen is low: a lower header leaves room
  // for the tiles, and the row holds as many tiles as the width has room for. No phone at its
  // default text size is narrower than 300 or lower than 500 points.
  const landscape = width > height;
  const headerHeight = landscape || height < 500 ? 120 : 250;
  const tileRows = width < 300 ? narrowRows : landscape ? wideRows : uprightRows;
  const { t, font, language } = useTexts();

  // Whether a notification request is on its way; a tap meanwhile opens what is held.
  const registering = useRef(true);
  const askForNotifications = () => {
    registering.current = true;
    return registerDevice()
      .then(
        (answer) => {
          if (answer) notificationModal.current = answer;
        },
        (error: unknown) => myLog('Notification request failed', String(error)),
      )
      .finally(() => (registering.current = false));
  };

  useEffect(() => {
    askForNotifications().finally(() => {
      // Opened at the notification list's address: the list opens with this answer.
      if (openNotifications === true) {
        navigation.push('NotificationScreen', { notificationModal: notificationModal.current });
      }
    });
    // The device registers once per home screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The model never changes within a run, so its text is made once, when first kept, and only
  // written per drawing.
  const modelText = useMemo(
    () => deferredText(() => textForm(appDataModel.toJson())),
    [appDataModel],
  );
  useDrawingLog('model', modelText);

  // This run's days: reminders are planned from them, and a tapped day reminder opens them.
  useEffect(() => noteAppData(appDataModel), [appDataModel]);

  // Home is drawn: what the other screens need comes now, while the user looks at the tiles.
  useEffect(() => keepLaterParts([screensAfterHome]), []);

  // A feed tile hands back its request, so the tap guard holds until the answer is in.
  const onTilePress = (tile: HomeTile) => {
    const open = () => openTile(tile, appDataModel, navigation, notificationModal.current);
    if (tile.target.kind !== 'notifications' || registering.current) return open();
    // The service was not reached when home opened. With a saved list, that list opens at once
    // and a fresh one is asked for the next tap; with none, the tap asks again behind the loader,
    // so the list comes as soon as the connection is back instead of at the next start.
    switch (contentOrigin(notificationModal.current)) {
      case 'saved':
        open();
        void askForNotifications();
        return undefined;
      case 'noConnection': {
        const closeLoader = openLoader();
        return askForNotifications().finally(() => {
          closeLoader();
          open();
        });
      }
      default:
        return open();
    }
  };

  return (
    <SafeAreaPage testID="home-screen" style={styles.page}>
      <View
        style={[styles.header, { height: headerHeight }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {assetImage('assets/images/home.jpg', headerHeight, width)}
        <VerticalFade
          from={colours.clearSurface}
          to={colours.surface}
          style={StyleSheet.absoluteFill}
        />
      </View>
      {/* Fifteen fixed tiles: a plain scroll view of rows, lighter to build than a virtualised
          list, which has nothing to virtualise here. */}
      <ScrollView
        testID="home-grid"
        style={styles.grid}
        contentContainerStyle={styles.gridContent}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
      >
        {tileRows.map((row, index) => (
          <React.Fragment key={row[0]!.labelKey}>
            {index > 0 ? <RowGap /> : null}
            <View testID="home-grid-row" style={styles.gridRow}>
              {row.map((tile) => (
                <Tile key={tile.labelKey} tile={tile} onPress={onTilePress} />
              ))}
            </View>
          </React.Fragment>
        ))}
      </ScrollView>
      <View style={styles.footerRow}>
        <Text style={[styles.footer, font]} maxFontSizeMultiplier={1.5}>
          {`\u00A9 ${operatingBodyName}${t('home.version', { version: appVersion })}`}
        </Text>
        <LanguageSwitch language={language} />
      </View>
    </SafeAreaPage>
  );
}

function openTile(
  tile: HomeTile,
  appDataModel: GetAppDataModel,
  navigation: Props['navigation'],
  notificationModal: GetNotificationModal,
): Promise<void> | undefined {
  const { target } = tile;
  switch (target.kind) {
    case 'liveAudioGurbani': {
      const { isVideo, isHukamnama } = target;
      navigation.push('LiveAudioGurbani', {
        appDataModel,
        ...(isVideo === undefined ? {} : { isVideo }),
        ...(isHukamnama === undefined ? {} : { isHukamnama }),
      });
      return;
    }
    case 'historicalGurdwaras':
      navigation.push('HistoricalGurdwarasScreen', { appDataModel });
      return;
    case 'featuredGurdwara': {
      const gurdwara = appDataModel.data?.historicalGurdwaras?.[target.position];
      if (gurdwara === undefined) {
        // The service lists the featured gurdwaras first; this one is missing from its answer.
        showMessage(translate('common.somethingWentWrong'));
        return;
      }
      navigation.push('GurdwaraDetailScreen', { gurdwara });
      return;
    }
    case 'gurpurabHistoricalDays':
      navigation.push('GuruPurabHistoricalDaysScreen', { appDataModel });
      return;
    case 'nextSangradDate':
      return UserController.getNextSangradDate().catch((error: unknown) =>
        myLog('Next Sangrand date request failed', String(error)),
      );
    case 'newsEvents':
      return UserController.getNewsEventsApi().catch((error: unknown) =>
        myLog('News request failed', String(error)),
      );
    case 'nitname':
      navigation.push('NitnameScreen');
      return;
    case 'notifications': {
      const origin = contentOrigin(notificationModal);
      if (origin === 'noConnection') {
        showMessage(translate('common.noConnection'));
        return;
      }
      if (origin === 'saved') showMessage(translate('common.showingSavedContent'));
      navigation.push('NotificationScreen', { notificationModal });
      return;
    }
    case 'sangatServices':
      myLog('oo', 'aa');
      navigation.push('WebViewScreen', {
        url: appDataModel.data?.sangatServices ?? '',
        title: translate('home.tile.sangatServices'),
      });
      return;
    case 'aboutUs':
      navigation.push('AboutUsScreen', { appDataModel });
      return;
  }
}

function RowGap() {
  return <View testID="home-grid-gap" style={styles.rowGap} />;
}

/**
 * Shows the app in the other language and keeps the choice. It reads as the other language's own
 * name; a screen reader hears it as the switch "Show the app in Punjabi", on or off.
 */
function LanguageSwitch({ language }: { language: Language }) {
  const other: Language = language === 'pa' ? 'en' : 'pa';
  return (
    <Pressable
      testID="language-switch"
      accessibilityRole="switch"
      accessibilityLabel={translate('home.otherLanguageLabel')}
      accessibilityState={{ checked: language === 'pa' }}
      hitSlop={8}
      style={({ pressed }) => [styles.languageSwitch, pressed && styles.tilePressed]}
      onPress={() => pickInterfaceLanguage(other)}
    >
      <Text
        style={[styles.languageSwitchText, { fontFamily: fontFamilyFor(other) }]}
        maxFontSizeMultiplier={1.5}
      >
        {translate('home.otherLanguage')}
      </Text>
    </Pressable>
  );
}

function Tile({ tile, onPress }: { tile: HomeTile; onPress: (tile: HomeTile) => unknown }) {
  const { t, font } = useTexts();
  const label = t(tile.labelKey);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: colours.pressRipple }}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
      onPress={guarded(() => onPress(tile))}
    >
      {assetImage(tile.icon, 70, 70, undefined, styles.tileIcon)}
      <View style={styles.iconGap} />
      <View style={styles.labelBox}>
        {/* The tile grows with its label: large text is never cut or shrunk. */}
        <Text style={[styles.label, breakLongWords, font]}>{label}</Text>
      </View>
    </Pressable>
  );
}

// A browser keeps a word whole even when it is wider than its tile; a phone breaks it by itself.
const breakLongWords = Platform.select<TextStyle>({
  web: { wordBreak: 'break-word' } as TextStyle,
  default: {},
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.surface },
  header: { alignSelf: 'stretch', overflow: 'hidden' },
  grid: { flex: 1 },
  gridContent: { padding: 10 },
  rowGap: { height: 10 },
  gridRow: { flexDirection: 'row', columnGap: 10 },
  tile: {
    flex: 1,
    // 117 as drawn at the default text size; more when a large text size needs it.
    minHeight: 117,
    paddingBottom: 4,
    paddingTop: 15,
    alignItems: 'center',
    backgroundColor: colours.surface,
    borderRadius: 10,
    boxShadow: `0px 0px 2px 1px ${colours.tileShadow}`,
  },
  tilePressed: { opacity: 0.7 },
  iconGap: { height: 2 },
  // 70 x 70, or as wide as a narrow tile (large text, zoom), never wider.
  tileIcon: { height: 'auto', aspectRatio: 1, maxWidth: '100%' },
  labelBox: { flex: 1, justifyContent: 'center', paddingHorizontal: 4 },
  label: {
    fontFamily,
    fontSize: fontSizes.tile,
    lineHeight: 14,
    fontWeight: '600',
    color: colours.text,
    textAlign: 'center',
  },
  footerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 10,
    marginTop: 10,
    marginBottom: 5,
    paddingHorizontal: 10,
  },
  footer: {
    flexShrink: 1,
    fontFamily,
    fontSize: fontSizes.caption,
    color: colours.text,
    textAlign: 'center',
  },
  languageSwitch: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: brandColour,
  },
  languageSwitchText: { fontSize: fontSizes.caption, color: brandColour },
});
