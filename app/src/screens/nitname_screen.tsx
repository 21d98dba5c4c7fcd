// The eight Nitnem prayers. A prayer not yet saved on this device shows a download icon that opens
// the downloading dialog; a saved one shows a play icon that opens the background player on the
// saved recording, so it plays without a connection. Above the list, the downloads manager: the
// space the saved recordings take, "Download all" fetching the missing ones one after another with
// one progress line, and removing one or all of them after a confirmation.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fileNameOf, type DownloadProgress } from '../local_storage/download_recording';
import { LocalStorage } from '../local_storage/local_storage';
import {
  downloadPrayer,
  failureMessage,
  megabytes,
  removePrayer,
  savedSizes,
} from '../local_storage/nitnem_downloads';
import { formatNumber, translate, useTexts } from '../i18n/i18n';
import type { RootStackParamList } from '../navigation/root_navigation';
import { guarded } from '../navigation/tap_guard';
import { createAudioPlayer, type AppAudioPlayer } from '../platform/audio';
import { documentsDirectory, fileExists } from '../platform/files';
import { nitnemAudioBaseUrl } from '../settings';
import { brandColour, fontFamily, myLog, showMessage } from '../utility/helper_widegts';
import { AppIcon } from '../utility/app_icon';
import { DownloadingDialog, percentOf } from './downloading_dialog';
import { prayerTable } from './nitnem_prayers';
import { Card, listPage } from '../ui/list_parts';
import { colours } from '../theme/palette';
import { dialogStyles } from '../ui/dialog_styles';
import { fontSizes } from '../theme/font_sizes';

type Props = NativeStackScreenProps<RootStackParamList, 'NitnameScreen'>;

/**
 * These two lists keep the order of prayerTable, and so do storedPaths and sizes further down, so
 * one index means the same prayer in all of them: index 2 is Swaiye here, Swaiye.mp3 in prayerUrls
 * and its path in storedPaths. Sorting or filtering one list alone would pair names with the wrong
 * recordings.
 */
const prayerNames = prayerTable.map((prayer) => prayer.name);
const prayerUrls = prayerTable.map((prayer) => `${nitnemAudioBaseUrl}/${prayer.fileName}`);

/** The open downloading dialog; `key` makes each opening a dialog of its own. */
type OpenDialog = { index: number; key: number };

/** What the confirmation asks to remove: one prayer by its index, or every saved one. */
type Removal = { index: number } | 'all';

/** The one line "Download all" shows: which prayer of how many, and how far it has come. */
type DownloadAllState = {
  /**
   * Counts from 1 within the run, while `index` counts from 0 in prayerTable. With prayers 0 and 2
   * already saved, the run covers 1, 3, 4, 5, 6 and 7, so its second step has position 2, count 6
   * and index 3.
   */
  position: number;
  count: number;
  index: number;
  progress: DownloadProgress | undefined;
};

/**
 * What is saved is read from localStorage; storedPaths is a copy of it for drawing. Downloads and
 * removals do their work first and then call refresh, which copies it again and so sets off a new
 * measurement of the sizes.
 */
export function NitnameScreen({ navigation }: Props): React.ReactElement {
  const [localStorage] = useState(() => new LocalStorage());
  const checkingSong = (): (string | undefined)[] =>
    prayerNames.map((name) => localStorage.read(name));
  const [storedPaths, setStoredPaths] = useState(checkingSong);
  const [dialog, setDialog] = useState<OpenDialog | undefined>(undefined);
  // Only ever goes up, so opening the same prayer twice gives two keys, and React mounts a fresh
  // dialog instead of keeping the old one's state.
  const dialogCount = useRef(0);
  const _myPlayer = useRef<AppAudioPlayer | undefined>(undefined);
  const [sizes, setSizes] = useState<number[]>(() => prayerNames.map(() => 0));
  const [removal, setRemoval] = useState<Removal | undefined>(undefined);
  const [downloadAll, setDownloadAll] = useState<DownloadAllState | undefined>(undefined);
  const downloadAllStop = useRef<AbortController | undefined>(undefined);
  const isMounted = useRef(true);
  const { t, font } = useTexts();

  // Closing the screen releases the last player made here, if any, and stops "Download all".
  useEffect(
    () => () => {
      // Cleared before the abort below, so that whatever the abort sets off finds the screen
      // already closed and leaves its state alone.
      isMounted.current = false;
      _myPlayer.current?.release();
      downloadAllStop.current?.abort();
    },
    [],
  );

  // The space each saved recording takes, measured again whenever the saved set changes.
  useEffect(() => {
    // Belongs to this one run of the effect. If storedPaths changes while files are still being
    // measured, the clean-up turns it false, and the late sizes are dropped instead of overwriting
    // the newer ones.
    let current = true;
    void savedSizes(storedPaths).then((measured) => {
      if (current) setSizes(measured);
    });
    return () => {
      current = false;
    };
  }, [storedPaths]);

  // checkingSong builds a new array each time, so this measures the sizes again even when no path
  // has changed. It does nothing once the screen is closed, as a download or removal may end after
  // that.
  function refresh(): void {
    if (isMounted.current) setStoredPaths(checkingSong());
  }

  function onDialogClosed(): void {
    setDialog(undefined);
    refresh();
  }

  // Fetches the missing prayers in turn, each awaited before the next begins. A failed one is
  // reported and passed over; a stop, or a documents directory that cannot be had, ends the loop
  // early and still reaches the clean-up after it.
  async function startDownloadAll(): Promise<void> {
    const missing = prayerNames.flatMap((_, index) =>
      localStorage.read(prayerNames[index]!) === undefined ? [index] : [],
    );
    const stop = new AbortController();
    downloadAllStop.current = stop;
    for (const [position, index] of missing.entries()) {
      if (stop.signal.aborted) break;
      // Starts each prayer with no progress, so the last one's percentage is not shown against the
      // new name. No isMounted check is needed: closing the screen also aborts the run, and the
      // line above has then already left the loop.
      setDownloadAll({ position: position + 1, count: missing.length, index, progress: undefined });
      let directory: string;
      try {
        directory = documentsDirectory();
      } catch {
        showMessage(translate('nitnem.cannotFetchUrl'));
        break;
      }
      const result = await downloadPrayer(
        prayerUrls[index]!,
        `${directory}/${fileNameOf(prayerUrls[index]!)}`,
        prayerNames[index]!,
        {
          signal: stop.signal,
          onProgress: (progress) => {
            if (isMounted.current) {
              // Works from the latest state, changing the progress and keeping position, count and
              // index. A report that comes after the line has been taken down leaves it undefined
              // and does not bring it back.
              setDownloadAll((state) => (state === undefined ? state : { ...state, progress }));
            }
          },
        },
      );
      if (result.kind === 'failed') showMessage(failureMessage(result));
      // Run after each prayer, not once at the end, so a row can turn to its play icon while the
      // others are still being fetched.
      refresh();
    }
    downloadAllStop.current = undefined;
    if (isMounted.current) setDownloadAll(undefined);
  }

  function cancelDownloadAll(): void {
    // Only gives the signal. The progress line stays until the download in hand has settled and
    // startDownloadAll reaches its end.
    downloadAllStop.current?.abort();
  }

  async function confirmRemoval(): Promise<void> {
    const chosen = removal;
    setRemoval(undefined);
    if (chosen === undefined) return;
    const names = chosen === 'all' ? prayerNames : [prayerNames[chosen.index]!];
    // One at a time, and a rejected removal is swallowed so that the rest still go ahead; the
    // refresh afterwards draws whatever storage then holds. 'all' goes through the eight names,
    // saved or not.
    for (const name of names) await removePrayer(name).catch(() => undefined);
    refresh();
  }

  // A check that itself fails counts as a missing file, so the recording is streamed in that case
  // too.
  async function play(storedPath: string, remoteUrl: string): Promise<void> {
    // A saved recording plays from the device; one whose file has gone streams again.
    const audioUrl = (await fileExists(storedPath).catch(() => false)) ? storedPath : remoteUrl;
    const player = createAudioPlayer();
    // Kept before navigating, so that both ways out can release it: onClosed from the player
    // screen, and the clean-up when this screen goes. push leaves this screen mounted underneath,
    // so its own clean-up does not run when the player screen alone is closed.
    _myPlayer.current = player;
    navigation.push('BackAudioScreen', {
      player,
      audioUrl,
      onClosed: () => {
        myLog('Nitname Back', 'check');
        _myPlayer.current?.release();
      },
    });
  }

  // Returns play's promise so that guarded, which wraps the tap in PrayerRow, receives it; opening
  // the dialog is immediate and leaves nothing to wait for.
  function onIcon(index: number): Promise<void> | undefined {
    const remoteUrl = prayerUrls[index]!;
    const storedPath = storedPaths[index];
    myLog('Audio', remoteUrl);
    if (storedPath !== undefined) return play(storedPath, remoteUrl);
    dialogCount.current += 1;
    setDialog({ index, key: dialogCount.current });
    return undefined;
  }

  // Decides which buttons are offered: with 0 saved only "Download all", with 8 only "Remove all",
  // and with 3, say, both.
  const savedCount = storedPaths.filter((path) => path !== undefined).length;
  const totalSize = sizes.reduce((sum, size) => sum + size, 0);
  // Undefined selects downloadAllLine over downloadAllPercent, so progress not yet known is not
  // drawn as 0.
  const allPercent =
    downloadAll?.progress === undefined ? undefined : percentOf(downloadAll.progress);
  return (
    <>
      {listPage(
        'nitname-screen',
        t('nitnem.title'),
        // Eight fixed rows: all of them are drawn at once.
        <ScrollView contentContainerStyle={styles.content}>
          <Card testID="downloads-manager" radius={5} style={styles.manager}>
            <Text testID="downloads-total" style={[styles.detail, font]}>
              {t('nitnem.downloadsTotal', { size: megabytes(totalSize) })}
            </Text>
            {downloadAll === undefined ? (
              <View style={styles.actions}>
                {savedCount < prayerNames.length ? (
                  <TextButton
                    label={t('nitnem.downloadAll')}
                    // Not held by the one-tap guard while it runs, so Cancel can be tapped.
                    onPress={() => void startDownloadAll()}
                  />
                ) : null}
                {savedCount > 0 ? (
                  <TextButton label={t('nitnem.removeAll')} onPress={() => setRemoval('all')} />
                ) : null}
              </View>
            ) : (
              <View style={styles.actions}>
                <Text testID="download-all-progress" style={[styles.detail, styles.grow, font]}>
                  {t(
                    allPercent === undefined
                      ? 'nitnem.downloadAllLine'
                      : 'nitnem.downloadAllPercent',
                    {
                      position: formatNumber(downloadAll.position),
                      count: formatNumber(downloadAll.count),
                      name: t(prayerTable[downloadAll.index]!.shown),
                      percent: formatNumber(allPercent ?? 0),
                    },
                  )}
                </Text>
                <TextButton label={t('nitnem.cancel')} onPress={cancelDownloadAll} />
              </View>
            )}
          </Card>
          <View style={styles.gap} />
          {prayerNames.map((name, index) => (
            <React.Fragment key={name}>
              {index > 0 ? <View style={styles.gap} /> : null}
              <PrayerRow
                name={name}
                shownName={t(prayerTable[index]!.shown)}
                isSaved={storedPaths[index] !== undefined}
                size={sizes[index] ?? 0}
                onIcon={() => onIcon(index)}
                onRemove={() => setRemoval({ index })}
              />
            </React.Fragment>
          ))}
        </ScrollView>,
      )}
      {dialog === undefined ? null : (
        <DownloadingDialog
          key={dialog.key}
          fileUrl={prayerUrls[dialog.index]!}
          prayerName={prayerNames[dialog.index]!}
          onClosed={onDialogClosed}
        />
      )}
      {removal === undefined ? null : (
        <ConfirmRemoval
          question={
            removal === 'all'
              ? t('nitnem.removeAllQuestion')
              : t('nitnem.removeQuestion', { name: t(prayerTable[removal.index]!.shown) })
          }
          onConfirm={confirmRemoval}
          onCancel={() => setRemoval(undefined)}
        />
      )}
    </>
  );
}

/**
 * guarded receives whatever onPress returns, so a caller that returns a promise hands it on, while
 * one that starts its work with void, as "Download all" does, hands on nothing.
 */
function TextButton(props: { label: string; onPress: () => unknown }): React.ReactElement {
  const { font } = useTexts();
  return (
    <Pressable accessibilityRole="button" onPress={guarded(props.onPress)} style={styles.button}>
      <Text style={[styles.buttonText, font]}>{props.label}</Text>
    </Pressable>
  );
}

/** Asks before a removal; nothing is deleted unless the user says so. */
function ConfirmRemoval(props: {
  question: string;
  onConfirm: () => unknown;
  onCancel: () => void;
}): React.ReactElement {
  const { t, font } = useTexts();
  // The inner Pressable has no handler: it takes the taps on the box itself, which would otherwise
  // reach the barrier around it and cancel. Android's back button cancels as well, through
  // onRequestClose.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={props.onCancel}>
      <Pressable style={dialogStyles.barrier} onPress={props.onCancel} accessible={false}>
        <Pressable testID="remove-confirmation" style={styles.confirmation}>
          <Text style={[styles.question, font]}>{props.question}</Text>
          <Text style={[styles.detail, font]}>{t('nitnem.removeExplained')}</Text>
          <View style={styles.confirmActions}>
            <TextButton label={t('nitnem.cancel')} onPress={props.onCancel} />
            <TextButton label={t('nitnem.remove')} onPress={props.onConfirm} />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * isSaved drives the whole row: it adds the size and the delete icon, and switches the last icon
 * and its accessibility label between play and download. The parent's onIcon makes the same choice
 * from storedPaths, so the two must agree.
 */
function PrayerRow(props: {
  name: string;
  shownName: string;
  isSaved: boolean;
  size: number;
  onIcon: () => unknown;
  onRemove: () => void;
}): React.ReactElement {
  const { t, font } = useTexts();
  return (
    <Card testID={`prayer-${props.name}`} radius={5} style={styles.card}>
      <View style={styles.grow}>
        <Text style={[styles.name, font]}>{props.shownName}</Text>
        {props.isSaved ? (
          <Text testID={`size-${props.name}`} style={[styles.detail, font]}>
            {t('nitnem.sizeShort', { size: megabytes(props.size) })}
          </Text>
        ) : null}
      </View>
      {props.isSaved ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('nitnem.removePrayer', { name: props.shownName })}
          onPress={props.onRemove}
          style={styles.removeIcon}
        >
          <AppIcon name="delete" size={26} color={colours.removeIcon} />
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translate(
          props.isSaved ? 'nitnem.playPrayer' : 'nitnem.downloadPrayer',
          {
            name: props.shownName,
          },
        )}
        onPress={guarded(props.onIcon)}
      >
        <AppIcon name={props.isSaved ? 'play-arrow' : 'download'} size={30} color={colours.text} />
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  // Inside the list, so the cards' shadows are not cut at its edges.
  content: { padding: 5 },
  gap: { height: 20 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 15 },
  grow: { flex: 1 },
  name: { color: colours.text, fontSize: fontSizes.body, fontWeight: '500', fontFamily },
  detail: { color: colours.secondaryText, fontSize: fontSizes.small, marginTop: 2, fontFamily },
  removeIcon: { marginRight: 16 },
  manager: { padding: 15 },
  actions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 6, paddingRight: 16 },
  buttonText: { color: brandColour, fontSize: fontSizes.label, fontWeight: '500', fontFamily },
  confirmation: { backgroundColor: colours.surface, borderRadius: 4, padding: 24, maxWidth: 320 },
  question: { color: colours.text, fontSize: fontSizes.dialog, fontWeight: '500', fontFamily },
  confirmActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
});
