// The small pieces every screen shares: the screen insets, the header with its back control,
// asset and network images, the loader, the message bar, the date format and the log line.
// The loader and the message bar are driven from plain functions (the user controller calls them
// from outside any component), so each keeps a tiny store here and a host component at the root
// draws it.
import { AppIcon } from './app_icon';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { Asset } from 'expo-asset';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
  Image as NativeImage,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { fontFamily } from '../i18n/fonts';
import { en } from '../i18n/texts_en';
import { formatDate, textFont, translate, useTexts } from '../i18n/i18n';
import { navigationRef } from '../navigation/root_navigation';
import { pdfIconImageUrl, placeholderImageUrl } from '../settings';
import { assetRegistry, type AssetPath } from './asset_registry';

export { myLog } from './developer_log';

export const brandColour = '#3636AB';
/**
 * The grey of secondary text (descriptions, notices). The plain grey (#808080) reads at 3.5:1 on
 * the page's #F2F2F2, below the 4.5:1 low-vision readers need; this one reads at 5.5:1 there and
 * 6.2:1 on white cards.
 */
export const readableGrey = '#616161';
/** The message bar's title in English; the bar shows it in the interface's language. */
export const messageBarTitle = en['common.messageBarTitle'];
export { fontFamily };

export type { AssetPath } from './asset_registry';

// ---------------------------------------------------------------------------------------------
// Screen frame

/** The screen body inside the safe area, 15 logical pixels from the left, top and right edges. */
export function myPadding(child: React.ReactNode): React.ReactElement {
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right', 'bottom']}>
      <View style={styles.padding}>{child}</View>
    </SafeAreaView>
  );
}

/** The header: back chevron, one-line title in the brand colour, and an empty slot on the right. */
export function commonHeader(title: string, backColor = 'black'): React.ReactElement {
  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <Pressable
          testID="header-back"
          accessibilityRole="button"
          accessibilityLabel={translate('common.back')}
          android_ripple={{ borderless: true }}
          style={({ pressed }) => (pressed ? styles.pressed : undefined)}
          onPress={goBack}
        >
          <AppIcon name="arrow-back-ios-new" size={20} color={backColor} />
        </Pressable>
        <Text style={[styles.headerTitle, textFont()]} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text>{''}</Text>
      </View>
      <View style={styles.gap20} />
      <View style={styles.zeroHeight} />
    </View>
  );
}

/**
 * The back step of the header and the image viewer: a visible message bar is closed first, and
 * only a second step leaves the page (when there is a page to go back to).
 */
export function goBack(): void {
  if (isMessageBarVisible()) {
    closeMessageBar();
    return;
  }
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

// ---------------------------------------------------------------------------------------------
// Images

export type BoxFit = 'cover' | 'contain' | 'fill';

function assetSource(path: string): number {
  const source = (assetRegistry as Record<string, number | undefined>)[path];
  if (source === undefined) throw new Error(`No asset at ${path}`);
  return source;
}

function assetSize(source: number): { width: number; height: number } {
  // React Native for the web has no Image.resolveAssetSource; expo-asset knows the size there.
  const resolved =
    Platform.OS === 'web' ? Asset.fromModule(source) : NativeImage.resolveAssetSource(source);
  return { width: resolved?.width ?? 0, height: resolved?.height ?? 0 };
}

/** The picture shown when a network picture cannot be loaded: a PDF icon for ".pdf" addresses. */
export function errorPictureUrl(imagePath: string): string {
  return imagePath.split('.').pop() === 'pdf' ? pdfIconImageUrl : placeholderImageUrl;
}

/**
 * An asset picture covering its box, or a network picture (disk-cached, fitted with `boxFit`) in a
 * box of 300 x 300 that the layout may shrink, with a shimmer until it has loaded and a fallback
 * picture when it cannot be loaded.
 */
export function myImage(
  isNetwork: boolean,
  imagePath: string,
  boxFit: BoxFit = 'cover',
  style?: StyleProp<ViewStyle>,
): React.ReactElement {
  return (
    <ImageErrorBoundary>
      {isNetwork ? (
        <NetworkImage key={imagePath} uri={imagePath} boxFit={boxFit} style={style} />
      ) : (
        <AssetCover path={imagePath} style={style} />
      )}
    </ImageErrorBoundary>
  );
}

function AssetCover({ path, style }: { path: string; style?: StyleProp<ViewStyle> }) {
  const source = assetSource(path);
  return (
    <View style={[assetSize(source), styles.clip, style]}>
      <Image
        testID="my-image-asset"
        source={source}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

type LoadPhase = 'loading' | 'loaded' | 'failed';

function NetworkImage({
  uri,
  boxFit,
  style,
}: {
  uri: string;
  boxFit: BoxFit;
  style?: StyleProp<ViewStyle>;
}) {
  const [loadPhase, setPhase] = useState<LoadPhase>('loading');
  // An empty address never reaches the image loader: it has failed from the start.
  const phase: LoadPhase = uri === '' ? 'failed' : loadPhase;

  return (
    <View testID="my-image" style={[styles.networkBox, style]}>
      {phase === 'failed' ? (
        <Image
          testID="my-image-fallback"
          source={{ uri: errorPictureUrl(uri) }}
          contentFit="contain"
          cachePolicy="disk"
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <Image
          testID="my-image-picture"
          source={{ uri }}
          contentFit={boxFit}
          cachePolicy="disk"
          style={StyleSheet.absoluteFill}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      )}
      {phase === 'loading' ? <Shimmer /> : null}
    </View>
  );
}

const shimmerBase = 'rgba(158, 158, 158, 0.1)';
const shimmerHighlight = 'rgba(158, 158, 158, 0.3)';

/** A grey box with a lighter band sweeping from left to right every 1.5 seconds. */
function Shimmer() {
  const [width, setWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1500,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress]);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });

  return (
    <View
      testID="my-image-shimmer"
      style={[StyleSheet.absoluteFill, styles.shimmer]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        <LinearGradient
          colors={[shimmerBase, shimmerHighlight, shimmerBase]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

class ImageErrorBoundary extends React.Component<
  { children: React.ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    return this.state.failed ? <Text>error</Text> : this.props.children;
  }
}

/**
 * The asset at `path`, `height` high and `imageWidth` (or its own width) wide, stretched to fill.
 * `onDrawn` hears when the picture is on the screen, or when it failed to load; `style` may let
 * the box give way where the layout is narrower (large text, zoom).
 */
export function assetImage(
  path: AssetPath,
  height: number,
  imageWidth?: number,
  onDrawn?: () => void,
  style?: StyleProp<ImageStyle>,
): React.ReactElement {
  const source = assetSource(path);
  return (
    <Image
      testID={`asset-${path}`}
      source={source}
      contentFit="fill"
      style={[{ height, width: imageWidth ?? assetSize(source).width }, style]}
      onDisplay={onDrawn}
      onError={onDrawn}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Loader

// How many showLoader calls are still waiting for their hideLoader. The user may dismiss the
// loader early (barrier tap or back); that clears the count, so a late hideLoader finds nothing to
// close and leaves every other page alone.
let loaderCount = 0;
const loaderListeners = new Set<() => void>();

function setLoaderCount(next: number): void {
  loaderCount = next;
  loaderListeners.forEach((listener) => listener());
}

function subscribeLoader(listener: () => void): () => void {
  loaderListeners.add(listener);
  return () => {
    loaderListeners.delete(listener);
  };
}

export function showLoader(): void {
  setLoaderCount(loaderCount + 1);
}

/** Closes the loader opened by the matching showLoader; does nothing when it is already closed. */
export function hideLoader(): void {
  if (loaderCount > 0) setLoaderCount(loaderCount - 1);
}

export function isLoaderOpen(): boolean {
  return loaderCount > 0;
}

function dismissLoader(): void {
  setLoaderCount(0);
}

/** The loader dialog; hosted once at the root of the app. */
export function LoaderHost(): React.ReactElement {
  const { t } = useTexts();
  const open = useSyncExternalStore(subscribeLoader, () => loaderCount > 0);
  const gif = assetSource('assets/icons/spin_loader.gif');
  const size = assetSize(gif);
  const width = size.height > 0 ? (70 * size.width) / size.height : 70;
  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={dismissLoader}
    >
      <Pressable
        testID="loader-barrier"
        accessibilityLabel={t('common.close')}
        style={styles.barrier}
        onPress={dismissLoader}
      >
        <View onStartShouldSetResponder={() => true}>
          <Image testID="loader" source={gif} style={{ height: 70, width }} />
        </View>
      </Pressable>
    </Modal>
  );
}

// ---------------------------------------------------------------------------------------------
// Message bar

// One queue for the whole app: a message waits until the bar before it has closed. The bar
// library reports a closing when it starts to slide out; the next bar follows after that slide.
const pendingMessages: string[] = [];
const barSlideOutMs = 300;
let shownBar: number | undefined;
let nextBarId = 1;
let barHostMounted = false;

function showNextMessage(): void {
  if (!barHostMounted || shownBar !== undefined) return;
  const message = pendingMessages.shift();
  if (message === undefined) return;
  const id = nextBarId++;
  shownBar = id;
  Toast.show({
    type: 'messageBar',
    text1: translate('common.messageBarTitle'),
    text2: message,
    position: 'top',
    visibilityTime: 3000,
    onHide: () => barClosed(id),
  });
}

function barClosed(id: number): void {
  // The library may report the same closing twice (a tap and the timer); only the first counts.
  if (shownBar !== id) return;
  shownBar = undefined;
  setTimeout(showNextMessage, barSlideOutMs);
}

/** Shows `message` under the app's title for 3 seconds, after every message requested before it. */
export function showMessage(message: string): void {
  pendingMessages.push(message);
  wantMessageBar();
  showNextMessage();
}

export function isMessageBarVisible(): boolean {
  return shownBar !== undefined;
}

function closeMessageBar(): void {
  Toast.hide();
}

const messageBarConfig: ToastConfig = {
  messageBar: ({ text1, text2, isVisible }) => (
    <View
      testID="message-bar"
      style={styles.messageBar}
      accessibilityElementsHidden={!isVisible}
      importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
    >
      <Text style={[styles.messageTitle, textFont()]}>{text1}</Text>
      <Text style={[styles.messageText, textFont()]}>{text2}</Text>
    </View>
  ),
};

// The bar library's component is mounted with the first message rather than with the app: it is a
// good part of the work before the first screen, and many runs never show a message.
let messageBarWanted = false;
const messageBarWantedListeners = new Set<() => void>();

function wantMessageBar(): void {
  if (messageBarWanted) return;
  messageBarWanted = true;
  messageBarWantedListeners.forEach((listener) => listener());
}

function subscribeMessageBarWanted(listener: () => void): () => void {
  messageBarWantedListeners.add(listener);
  return () => {
    messageBarWantedListeners.delete(listener);
  };
}

/** The message bar; hosted once at the root of the app, above the navigator. */
export function MessageBarHost(): React.ReactElement | null {
  const wanted = useSyncExternalStore(subscribeMessageBarWanted, () => messageBarWanted);
  return wanted ? <MessageBar /> : null;
}

function MessageBar(): React.ReactElement {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    barHostMounted = true;
    showNextMessage();
    return () => {
      barHostMounted = false;
    };
  }, []);
  // The app draws under the status bar, so the bar keeps clear of it.
  return (
    <Toast
      config={messageBarConfig}
      position="top"
      topOffset={insets.top + 10}
      visibilityTime={3000}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Dates

/**
 * "05 Mar, 2024": the date's own calendar fields in English (United States), or with Punjabi month
 * names and Gurmukhi digits when the interface is in Punjabi.
 */
export function getTimeFormat(dateTime: Date): string {
  if (Number.isNaN(dateTime.getTime())) return '';
  return formatDate(dateTime, (date) => format(date, 'dd MMM, yyyy', { locale: enUS }));
}

const serviceDateTime =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date-time from the web service as the calendar date and clock time written in
 * it. A trailing "Z" or offset is accepted but not applied: dates are shown as the body wrote them,
 * wherever the phone is. Undefined when the text is not such a date-time.
 */
export function parseServiceDateTime(text: string | undefined): Date | undefined {
  const match = text === undefined ? null : serviceDateTime.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const millis = Number((match[7] ?? '0').padEnd(3, '0').slice(0, 3));
  const date = new Date(0);
  date.setFullYear(year!, month! - 1, day!);
  date.setHours(hour!, minute!, second!, millis);
  const written =
    date.getFullYear() === year &&
    date.getMonth() === month! - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return written ? date : undefined;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  padding: { flex: 1, paddingLeft: 15, paddingTop: 15, paddingRight: 15, paddingBottom: 0 },
  header: { alignSelf: 'stretch' },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  headerTitle: { flexShrink: 1, fontSize: 19, color: brandColour, fontFamily },
  pressed: { opacity: 0.5 },
  gap20: { height: 20 },
  zeroHeight: { height: 0 },
  clip: { overflow: 'hidden' },
  networkBox: { width: 300, height: 300, maxWidth: '100%', maxHeight: '100%', overflow: 'hidden' },
  shimmer: { backgroundColor: shimmerBase, overflow: 'hidden' },
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  messageBar: {
    alignSelf: 'stretch',
    marginHorizontal: 10,
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderRadius: 8,
    backgroundColor: brandColour,
  },
  messageTitle: { color: 'white', fontSize: 16, fontWeight: '700', fontFamily },
  messageText: { color: 'white', fontSize: 14, minHeight: 20, fontFamily },
});
