// The message bar: the app's title over a short message at the top of the screen. Messages are
// asked for from plain functions (the user controller calls showMessage from outside any
// component); a host at the root draws the bar.
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { fontFamily } from '../i18n/fonts';
import { textFont, translate } from '../i18n/i18n';
import { createStore, useStore } from '../utility/store';
import { brandColour, colours } from '../theme/palette';
import { fontSizes } from '../theme/font_sizes';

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
  if (!messageBarWanted.get()) messageBarWanted.set(true);
  showNextMessage();
}

export function isMessageBarVisible(): boolean {
  return shownBar !== undefined;
}

export function closeMessageBar(): void {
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
const messageBarWanted = createStore(false);

/** The message bar; hosted once at the root of the app, above the navigator. */
export function MessageBarHost(): React.ReactElement | null {
  const wanted = useStore(messageBarWanted);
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
