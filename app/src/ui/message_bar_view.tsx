// The message bar as drawn: the bar library's host and the look of one bar. The web build fetches
// it apart from the first script (see later_parts), as the first message or home's first drawing
// asks for it.
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { fontFamily } from '../i18n/fonts';
import { textFont } from '../i18n/i18n';
import { brandColour, colours } from '../theme/palette';
import { fontSizes } from '../theme/font_sizes';

export const barVisibleMs = 3000;

/** Slides in a bar with `title` over `message`; `onHide` is called as it starts to slide out. */
export function showBar(title: string, message: string, onHide: () => void): void {
  Toast.show({
    type: 'messageBar',
    text1: title,
    text2: message,
    position: 'top',
    visibilityTime: barVisibleMs,
    onHide,
  });
}

export function hideBar(): void {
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

/** The bar's host; `onMounted` runs once it can show bars and returns what runs as it goes. */
export function MessageBar({ onMounted }: { onMounted: () => () => void }): React.ReactElement {
  const insets = useSafeAreaInsets();
  useEffect(onMounted, [onMounted]);
  // The app draws under the status bar, so the bar keeps clear of it.
  return (
    <Toast
      config={messageBarConfig}
      position="top"
      topOffset={insets.top + 10}
      visibilityTime={barVisibleMs}
    />
  );
}

const styles = StyleSheet.create({
  messageBar: {
    alignSelf: 'stretch',
    marginHorizontal: 10,
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderRadius: 8,
    backgroundColor: brandColour,
  },
  messageTitle: { color: colours.onDark, fontSize: fontSizes.body, fontWeight: '700', fontFamily },
  messageText: { color: colours.onDark, fontSize: fontSizes.detail, minHeight: 20, fontFamily },
});
