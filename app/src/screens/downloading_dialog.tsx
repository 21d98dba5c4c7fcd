// The "Downloading" dialog over the Nitnem list: it fetches one prayer's recording into the
// documents directory, records the file's path under the prayer's name once the file is saved, and
// closes itself. While the recording arrives it shows its size and how far it has come when the
// server announced a length, a spinner when it did not. Cancel stops the transfer and leaves no
// file; a tap outside or back only hides the dialog, and the download then still runs to its end.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatNumber, useTexts } from '../i18n/i18n';
import {
  fileNameOf,
  type DownloadProgress,
  type DownloadResult,
} from '../local_storage/download_recording';
import { downloadPrayer, failureMessage, megabytes } from '../local_storage/nitnem_downloads';
import * as files from '../platform/files';
import { fontFamily, myLog, showMessage } from '../utility/helper_widegts';
import { colours } from '../theme/palette';
import { dialogStyles } from '../ui/dialog_styles';
import { fontSizes } from '../theme/font_sizes';

type Props = {
  fileUrl: string;
  prayerName: string;
  /** Called once when the dialog closes, by itself or dismissed by the user. */
  onClosed: () => void;
};

async function _getFilePath(fileName: string): Promise<string> {
  return `${files.documentsDirectory()}/${fileName}`;
}

/** The percentage of a download with an announced length, in whole numbers from 0 to 100. */
export function percentOf(progress: DownloadProgress): number | undefined {
  if (progress.total === undefined || progress.total <= 0) return undefined;
  return Math.min(100, Math.floor((progress.received * 100) / progress.total));
}

export function DownloadingDialog({ fileUrl, prayerName, onClosed }: Props): React.ReactElement {
  // Whether this dialog is still on screen; a dialog dismissed early must not close anything later.
  const isOpen = useRef(true);
  const [cancelling] = useState(() => new AbortController());
  const [progress, setProgress] = useState<DownloadProgress | undefined>(undefined);
  const { t, font } = useTexts();

  function close(): void {
    if (!isOpen.current) return;
    isOpen.current = false;
    onClosed();
  }

  useEffect(() => {
    function downloadFile(url: string, path: string): Promise<DownloadResult> {
      return downloadPrayer(url, path, prayerName, {
        signal: cancelling.signal,
        onProgress: (next) => {
          if (isOpen.current) setProgress(next);
        },
      });
    }

    async function startDownloading(): Promise<void> {
      let result: DownloadResult;
      try {
        const path = await _getFilePath(fileNameOf(fileUrl));
        result = await downloadFile(fileUrl, path);
      } catch {
        // No documents directory: there is nowhere to save the recording.
        result = { kind: 'failed' };
      }
      if (result.kind === 'failed') showMessage(failureMessage(result));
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

  function cancel(): void {
    cancelling.abort();
    close();
  }

  const percent = progress === undefined ? undefined : percentOf(progress);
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
        style={dialogStyles.barrier}
        onPress={close}
        accessible={false}
      >
        <Pressable
          testID="downloading-dialog"
          style={styles.dialog}
          accessibilityRole="progressbar"
          accessibilityLabel={t('nitnem.downloading')}
          accessibilityState={{ busy: true }}
          accessibilityValue={
            percent === undefined ? undefined : { min: 0, max: 100, now: percent }
          }
        >
          {percent === undefined || progress?.total === undefined ? (
            <ActivityIndicator size="large" />
          ) : (
            <ProgressBar percent={percent} />
          )}
          <View style={styles.gap} />
          <Text style={[styles.text, font]}>{t('nitnem.downloading')}</Text>
          {percent === undefined || progress?.total === undefined ? null : (
            <>
              <Text testID="download-size" style={[styles.detail, font]}>
                {t('nitnem.size', { size: megabytes(progress.total) })}
              </Text>
              <Text testID="download-progress" style={[styles.detail, font]}>
                {t('nitnem.progress', {
                  percent: formatNumber(percent),
                  received: megabytes(progress.received),
                  total: megabytes(progress.total),
                })}
              </Text>
            </>
          )}
          <Pressable
            testID="download-cancel"
            accessibilityRole="button"
            onPress={cancel}
            style={styles.cancel}
          >
            <Text style={[styles.cancelText, font]}>{t('nitnem.cancel')}</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** A determinate bar: the part done in white over a grey track. */
function ProgressBar({ percent }: { percent: number }): React.ReactElement {
  return (
    <View testID="download-progress-bar" style={styles.track}>
      <View style={[styles.done, { width: `${percent}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: colours.darkSurface,
    borderRadius: 4,
    padding: 24,
    alignItems: 'center',
  },
  gap: { height: 20 },
  text: { color: colours.onDark, fontSize: fontSizes.dialog, fontFamily },
  detail: { color: colours.onDark, fontSize: fontSizes.detail, marginTop: 8, fontFamily },
  track: {
    width: 220,
    height: 6,
    borderRadius: 3,
    backgroundColor: colours.progressTrack,
    overflow: 'hidden',
  },
  done: { height: 6, backgroundColor: colours.onDark },
  cancel: { marginTop: 16, paddingVertical: 8, paddingHorizontal: 16 },
  cancelText: { color: colours.onDark, fontSize: fontSizes.label, fontWeight: '500', fontFamily },
});
