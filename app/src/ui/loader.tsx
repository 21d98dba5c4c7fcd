// The loader dialog. It is opened and closed from plain functions (the user controller calls them
// from outside any component); a host at the root draws it.
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Modal, Pressable, View } from 'react-native';

import { useTexts } from '../i18n/i18n';
import { releaseTapGuard } from '../navigation/tap_guard';
import { createStore, useStore } from '../utility/store';
import { assetSize, assetSource } from './asset_pictures';
import { dialogStyles } from './dialog_styles';

// How many showLoader calls are still waiting for their hideLoader. The user may dismiss the
// loader early (barrier tap or back); that clears the count, so a late hideLoader finds nothing to
// close and leaves every other page alone.
const loaderCount = createStore(0);

export function showLoader(): void {
  loaderCount.set(loaderCount.get() + 1);
}

/** Closes the loader opened by the matching showLoader; does nothing when it is already closed. */
export function hideLoader(): void {
  if (loaderCount.get() > 0) loaderCount.set(loaderCount.get() - 1);
}

// How often the user has dismissed the loader: a closer made before a dismissal has nothing left
// to close, and must not close a loader opened for a later request.
let dismissals = 0;

/**
 * Opens the loader and answers its closer, which closes this opening only: once the user has
 * dismissed the loader, it leaves a loader opened since for another request where it is.
 */
export function openLoader(): () => void {
  showLoader();
  const openedAfter = dismissals;
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    if (dismissals === openedAfter) hideLoader();
  };
}

export function isLoaderOpen(): boolean {
  return loaderCount.get() > 0;
}

function dismissLoader(): void {
  loaderCount.set(0);
  dismissals += 1;
  // The user has stopped waiting: the next tap is theirs, while the request goes on.
  releaseTapGuard();
}

/** The loader dialog; hosted once at the root of the app. */
export function LoaderHost(): React.ReactElement | null {
  const { t } = useTexts();
  const open = useStore(loaderCount, (count) => count > 0);
  // The dialog is built the first time it opens, not with the first screen: until then it has
  // nothing to show or to fade out, and the app starts without setting up its layer.
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  if (!opened) return null;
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
        style={dialogStyles.barrier}
        onPress={dismissLoader}
      >
        <View onStartShouldSetResponder={() => true}>
          <Image testID="loader" source={gif} style={{ height: 70, width }} />
        </View>
      </Pressable>
    </Modal>
  );
}
