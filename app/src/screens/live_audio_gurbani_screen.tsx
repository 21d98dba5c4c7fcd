// One list of the historical gurdwaras for three modes: live audio (start the stream in the
// background player), live video (open the video page) and Hukamnama (open the day's Hukamnama).

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HistoricalGurdwaras } from '../models/get_app_data_model';
import { translate, useTexts } from '../i18n/i18n';
import type { RootStackParamList } from '../navigation/root_navigation';
import { guarded } from '../navigation/tap_guard';
import { createAudioPlayer, type AppAudioPlayer } from '../platform/audio';
import { brandColour, fontFamily, myImage, myLog } from '../utility/helper_widegts';
import { AppIcon } from '../utility/app_icon';
import { Card, CardList, listPage } from '../ui/list_parts';
import { colours } from '../theme/palette';
import { fontSizes } from '../theme/font_sizes';

type Props = NativeStackScreenProps<RootStackParamList, 'LiveAudioGurbani'>;

function titleFor(isVideo: boolean | undefined): string {
  if (isVideo === true) return translate('liveAudio.videoTitle');
  if (isVideo === false) return translate('liveAudio.audioTitle');
  return translate('liveAudio.hukamnamaTitle');
}

/**
 * The gurdwaras that have content for the mode, in the model's order. Only a field equal to the
 * empty text counts as missing: an absent one counts as present.
 */
export function chooseGurdwaras(
  gurdwaras: readonly HistoricalGurdwaras[],
  isVideo: boolean | undefined,
  isHukamnama: boolean | undefined,
): HistoricalGurdwaras[] {
  return gurdwaras.filter((gurdwara) => {
    if (isVideo === true) {
      if (gurdwara.liveVideoSource === '') return false;
      myLog('Historical Gurdwaaraaaas', gurdwara.liveVideoSource);
      return true;
    }
    if (gurdwara.liveAudioSource !== '') {
      myLog('Historical Gurdwaaraaaas', gurdwara.liveAudioSource);
      return true;
    }
    return isHukamnama === true && gurdwara.hukamnamaUrl !== '';
  });
}

export function LiveAudioGurbani({ navigation, route }: Props): React.ReactElement {
  const { appDataModel, isVideo, isHukamnama } = route.params;
  const [gurdwaraList] = useState(() =>
    chooseGurdwaras(appDataModel.data?.historicalGurdwaras ?? [], isVideo, isHukamnama),
  );
  const audioPlayer = useRef<AppAudioPlayer | undefined>(undefined);
  const cardOpensHukamnama = isHukamnama === true && isVideo === undefined;
  // Draws the page again when the language changes.
  useTexts();

  // Closing the screen releases the last player made here, if any.
  useEffect(() => () => audioPlayer.current?.release(), []);

  function onAction(gurdwara: HistoricalGurdwaras): void {
    myLog('My value', 'hey');
    if (isVideo === true) {
      navigation.push('WebViewScreen', {
        url: gurdwara.liveVideoSource ?? '',
        title: translate('liveAudio.liveVideoPage'),
      });
      return;
    }
    const player = createAudioPlayer();
    audioPlayer.current = player;
    navigation.push('BackAudioScreen', {
      gurdwara,
      player,
      onClosed: () => {
        myLog('Back Disposing', 'check');
        audioPlayer.current?.release();
      },
    });
  }

  function onCard(gurdwara: HistoricalGurdwaras): void {
    if (cardOpensHukamnama) {
      navigation.push('WebViewScreen', {
        url: gurdwara.hukamnamaUrl ?? '',
        title: translate('liveAudio.hukamnamaTitle'),
      });
    } else {
      myLog('aa', 'a');
    }
  }

  return listPage(
    'live-audio-gurbani-screen',
    titleFor(isVideo),
    <CardList
      data={gurdwaraList}
      renderItem={({ item }) => (
        <GurdwaraRow
          gurdwara={item}
          actionIcon={isVideo === true ? 'videocam' : isVideo === false ? 'play-arrow' : undefined}
          opensHukamnama={cardOpensHukamnama}
          onAction={() => onAction(item)}
          onMoreDetails={() => navigation.push('GurdwaraDetailScreen', { gurdwara: item })}
          onCard={() => onCard(item)}
        />
      )}
    />,
  );
}

function GurdwaraRow(props: {
  gurdwara: HistoricalGurdwaras;
  actionIcon: 'videocam' | 'play-arrow' | undefined;
  /** Whether a tap on the card itself opens the gurdwara's Hukamnama. */
  opensHukamnama: boolean;
  onAction: () => void;
  onMoreDetails: () => void;
  onCard: () => void;
}): React.ReactElement {
  const { gurdwara, actionIcon, opensHukamnama } = props;
  const name = gurdwara.name ?? '';
  const { t, font } = useTexts();
  return (
    <Pressable
      testID="gurdwara-card"
      onPress={guarded(props.onCard)}
      // Only in Hukamnama mode does the card itself do something a user can hear about; in the
      // stream modes the screen reader goes straight to the play or video control and the link.
      accessible={opensHukamnama}
      {...(opensHukamnama
        ? {
            accessibilityRole: 'link' as const,
            accessibilityLabel: t('liveAudio.hukamnamaOf', { name }),
          }
        : {})}
    >
      <Card radius={5} style={styles.card}>
        {myImage(true, gurdwara.defaultImage ?? '', 'cover', styles.picture)}
        <View style={styles.column}>
          <Text style={[styles.name, font]} numberOfLines={2} ellipsizeMode="tail">
            {name}
          </Text>
          <View style={styles.controls}>
            {actionIcon === undefined ? (
              <View />
            ) : (
              <Pressable
                testID="gurdwara-action"
                accessibilityRole="button"
                accessibilityLabel={
                  actionIcon === 'videocam' ? t('liveAudio.liveVideoLabel') : t('common.play')
                }
                onPress={guarded(props.onAction)}
              >
                <AppIcon name={actionIcon} size={30} color={colours.text} />
              </Pressable>
            )}
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={t('liveAudio.moreDetailsOf', { name })}
              onPress={guarded(props.onMoreDetails)}
            >
              <Text style={[styles.link, font]}>{t('liveAudio.moreDetails')}</Text>
            </Pressable>
          </View>
        </View>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', padding: 10 },
  picture: { width: 70, height: 70 },
  column: { flex: 1, alignItems: 'flex-start', marginLeft: 10 },
  name: { color: colours.text, fontSize: fontSizes.body, fontFamily },
  // At a large text size the link goes under the icon rather than being cut.
  controls: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  link: { color: brandColour, fontSize: fontSizes.detail, fontFamily },
});
