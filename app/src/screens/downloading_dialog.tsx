// The "Downloading" dialog over the Nitnem list: it fetches one prayer's recording into the
// documents directory, records the file's path under the prayer's name once the file is saved, and
// closes itself. The user may dismiss it earlier; the download then still runs to its end.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { translate, useTexts } from '../i18n/i18n';
import {
  downloadFile as downloadRecording,
  fileNameOf,
  type DownloadOutcome,
} from '../local_storage/download_recording';
import { LocalStorage } from '../local_storage/local_storage';
import * as files from '../platform/files';
import { fontFamily, myLog, showMessage } from '../utility/helper_widegts';

type Props = {
  fileUrl: string;
  prayerName: string;
  /** Called once when the dialog closes, by itself or dismissed by the user. */
  onClosed: () => void;
};

async function _getFilePath(fileName: string): Promise<string> {
  return `${files.documentsDirectory()}/${fileName}`;
}

function downloadFile(url: string, path: string): Promise<DownloadOutcome> {
  return downloadRecording(url, path, files);
}

export function DownloadingDialog({ fileUrl, prayerName, onClosed }: Props): React.ReactElement {
  const [localStorage] = useState(() => new LocalStorage());
  // Whether this dialog is still on screen; a dialog dismissed early must not close anything later.
  const isOpen = useRef(true);
  const { t, font } = useTexts();

  function close(): void {
    if (!isOpen.current) return;
    isOpen.current = false;
    onClosed();
  }

  useEffect(() => {
    async function startDownloading(): Promise<void> {
      let outcome: DownloadOutcome;
      try {
        const path = await _getFilePath(fileNameOf(fileUrl));
        outcome = await downloadFile(fileUrl, path);
      } catch {
        // No documents directory: there is nowhere to save the recording.
        outcome = { saved: false, text: translate('nitnem.cannotFetchUrl') };
      }
      if (outcome.saved) localStorage.write(outcome.text, prayerName);
      else showMessage(outcome.text);
      myLog('YESSSS', 'assas');
      close();
    }
    void startDownloading();
    return () => {
      isOpen.current = false;
    };
    // The download starts once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Modal
      testID="downloading-modal"
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={close}
    >
      {/* The barrier closes the dialog on a tap; a screen reader user closes it with back. */}
      <Pressable
        testID="downloading-barrier"
        style={styles.barrier}
        onPress={close}
        accessible={false}
      >
        <Pressable
          testID="downloading-dialog"
          style={styles.dialog}
          accessibilityRole="progressbar"
          accessibilityLabel={t('nitnem.downloading')}
          accessibilityState={{ busy: true }}
        >
          <ActivityIndicator size="large" />
          <View style={styles.gap} />
          <Text style={[styles.text, font]}>{t('nitnem.downloading')}</Text>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    backgroundColor: 'black',
    borderRadius: 4,
    padding: 24,
    alignItems: 'center',
  },
  gap: { height: 20 },
  text: { color: 'white', fontSize: 17, fontFamily },
});
