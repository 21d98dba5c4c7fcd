// The eight Nitnem prayers. A prayer not yet saved on this device shows a download icon that opens
// the downloading dialog; a saved one shows a play icon that opens the background player on the
// saved recording, so it plays without a connection.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LocalStorage } from '../local_storage/local_storage';
import { translate, useTexts, type TextKey } from '../i18n/i18n';
import type { RootStackParamList } from '../navigation/root_navigation';
import { guarded } from '../navigation/tap_guard';
import { createAudioPlayer, type AppAudioPlayer } from '../platform/audio';
import { fileExists } from '../platform/files';
import { nitnemAudioBaseUrl } from '../settings';
import { fontFamily, myLog } from '../utility/helper_widegts';
import { AppIcon } from '../utility/app_icon';
import { DownloadingDialog } from './downloading_dialog';
import { Card, listPage } from './list_parts';

type Props = NativeStackScreenProps<RootStackParamList, 'NitnameScreen'>;

/**
 * The prayers in the order shown. Each English name is also the key of its saved recording's path,
 * whatever the language the list is shown in.
 */
const prayerTable: readonly { name: string; shown: TextKey; fileName: string }[] = [
  { name: 'Japji Sahib', shown: 'nitnem.japjiSahib', fileName: 'JapjiSahib.mp3' },
  { name: 'Jaap Sahib', shown: 'nitnem.jaapSahib', fileName: 'JaapSahib.mp3' },
  { name: 'Swaiye', shown: 'nitnem.swaiye', fileName: 'Swaiye.mp3' },
  { name: 'Chaupai Sahib', shown: 'nitnem.chaupaiSahib', fileName: 'ChaupaiSahib.mp3' },
  { name: 'Anand Sahib', shown: 'nitnem.anandSahib', fileName: 'AnandSahib.wav' },
  { name: 'Rehras Sahib', shown: 'nitnem.rehrasSahib', fileName: 'RehrasSahib.mp3' },
  { name: 'Sohila Sahib', shown: 'nitnem.sohilaSahib', fileName: 'SohilaSahib.mp3' },
  { name: 'Sukhmani Sahib', shown: 'nitnem.sukhmaniSahib', fileName: 'SukhmaniSahib.mp3' },
];

const prayerNames = prayerTable.map((prayer) => prayer.name);
const prayerUrls = prayerTable.map((prayer) => `${nitnemAudioBaseUrl}/${prayer.fileName}`);

/** The open downloading dialog; `key` makes each opening a dialog of its own. */
type OpenDialog = { index: number; key: number };

export function NitnameScreen({ navigation }: Props): React.ReactElement {
  const [localStorage] = useState(() => new LocalStorage());
  const checkingSong = (): (string | undefined)[] =>
    prayerNames.map((name) => localStorage.read(name));
  const [storedPaths, setStoredPaths] = useState(checkingSong);
  const [dialog, setDialog] = useState<OpenDialog | undefined>(undefined);
  const dialogCount = useRef(0);
  const _myPlayer = useRef<AppAudioPlayer | undefined>(undefined);
  const { t } = useTexts();

  // Closing the screen releases the last player made here, if any.
  useEffect(() => () => _myPlayer.current?.release(), []);

  function onDialogClosed(): void {
    setDialog(undefined);
    setStoredPaths(checkingSong());
  }

  async function play(storedPath: string, remoteUrl: string): Promise<void> {
    // A saved recording plays from the device; one whose file has gone streams again.
    const audioUrl = (await fileExists(storedPath).catch(() => false)) ? storedPath : remoteUrl;
    const player = createAudioPlayer();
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

  function onIcon(index: number): Promise<void> | undefined {
    const remoteUrl = prayerUrls[index]!;
    const storedPath = storedPaths[index];
    myLog('Audio', remoteUrl);
    if (storedPath !== undefined) return play(storedPath, remoteUrl);
    dialogCount.current += 1;
    setDialog({ index, key: dialogCount.current });
    return undefined;
  }

  return (
    <>
      {listPage(
        'nitname-screen',
        t('nitnem.title'),
        // Eight fixed rows: all of them are drawn at once.
        <ScrollView contentContainerStyle={styles.content}>
          {prayerNames.map((name, index) => (
            <React.Fragment key={name}>
              {index > 0 ? <View style={styles.gap} /> : null}
              <PrayerRow
                name={name}
                shownName={t(prayerTable[index]!.shown)}
                isSaved={storedPaths[index] !== undefined}
                onIcon={() => onIcon(index)}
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
    </>
  );
}

function PrayerRow(props: {
  name: string;
  shownName: string;
  isSaved: boolean;
  onIcon: () => unknown;
}): React.ReactElement {
  const { font } = useTexts();
  return (
    <Card testID={`prayer-${props.name}`} radius={5} style={styles.card}>
      <Text style={[styles.name, font]}>{props.shownName}</Text>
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
        <AppIcon name={props.isSaved ? 'play-arrow' : 'download'} size={30} color="black" />
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  // Inside the list, so the cards' shadows are not cut at its edges.
  content: { padding: 5 },
  gap: { height: 20 },
  card: { flexDirection: 'row', justifyContent: 'space-between', padding: 15 },
  name: { color: 'black', fontSize: 16, fontWeight: '500', fontFamily },
});
