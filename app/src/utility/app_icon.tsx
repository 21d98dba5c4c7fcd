// An icon of the app's one icon set that is never empty. Until the icon font has loaded (it is
// fetched over the network on the web), the icon component would draw nothing at all, or a
// 0 x 0 box that stays so if its own load fails; a text stand-in of the icon's size is drawn in
// its place instead, and the icon replaces it as soon as the font is in.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { iconFontFamily, useFontState } from './app_fonts';
import type { AppIconName } from './app_icon_names';
import { MaterialIcons } from './app_icon_set';

export type { AppIconName } from './app_icon_names';

/** A text shape for each icon the app draws, from the system font. */
const standIns: Record<AppIconName, string> = {
  'arrow-back-ios-new': '\u2039',
  'pause-circle-filled': '\u275A\u275A',
  'play-circle-filled': '\u25B6',
  'play-arrow': '\u25B6',
  videocam: '\u25A3',
  download: '\u2913',
  close: '\u2715',
  share: '\u2197',
  delete: '\u2716',
  bedtime: '\u263E',
  place: '\u25C9',
};

export function useIconFontLoaded(): boolean {
  return useFontState((state) => state.loaded.has(iconFontFamily));
}

export function AppIcon({
  name,
  size,
  color,
}: {
  name: AppIconName;
  size: number;
  color: string;
}): React.ReactElement {
  const loaded = useIconFontLoaded();
  if (loaded) return <MaterialIcons name={name} size={size} color={color} />;
  return (
    <View testID="icon-stand-in" style={[styles.box, { width: size, height: size }]}>
      <Text
        style={{ color, fontSize: size * 0.8, lineHeight: size }}
        allowFontScaling={false}
        importantForAccessibility="no"
        accessibilityElementsHidden
      >
        {standIns[name] ?? '\u25A1'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
