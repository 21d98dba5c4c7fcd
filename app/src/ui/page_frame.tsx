// The frame of every page: the part of the screen clear of the status bar, notches and the system
// navigation (react-native-safe-area-context; the provider sits at the app's root), the page's
// padding, and the header with its back control.
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fontFamily } from '../i18n/fonts';
import { textFont, translate } from '../i18n/i18n';
import { goBack } from '../navigation/go_back';
import { AppIcon } from '../utility/app_icon';
import { brandColour, colours } from '../theme/palette';
import { fontSizes } from '../theme/font_sizes';

/** A page inside the safe area on every edge. */
export function SafeAreaPage({
  children,
  style,
  testID,
}: {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.ReactElement {
  return (
    <SafeAreaView testID={testID} style={style} edges={['top', 'left', 'right', 'bottom']}>
      {children}
    </SafeAreaView>
  );
}

/** The screen body inside the safe area, 15 logical pixels from the left, top and right edges. */
export function myPadding(child: React.ReactNode): React.ReactElement {
  return (
    <SafeAreaPage style={styles.fill}>
      <View style={styles.padding}>{child}</View>
    </SafeAreaPage>
  );
}

/** The header: back chevron, one-line title in the brand colour, and an empty slot on the right. */
export function commonHeader(title: string, backColor: string = colours.text): React.ReactElement {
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  padding: { flex: 1, paddingLeft: 15, paddingTop: 15, paddingRight: 15, paddingBottom: 0 },
  header: { alignSelf: 'stretch' },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  headerTitle: { flexShrink: 1, fontSize: fontSizes.header, color: brandColour, fontFamily },
  pressed: { opacity: 0.5 },
  gap20: { height: 20 },
  zeroHeight: { height: 0 },
});
