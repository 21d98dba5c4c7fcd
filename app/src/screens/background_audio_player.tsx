// The full-screen player for one live stream or one Nitnem recording. It plays as soon as it opens,
// gives the background service the media item the notification shows, and releases the player when
// it closes, so leaving the screen stops the sound.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { translate, useTexts } from '../i18n/i18n';
import type { HistoricalGurdwaras } from '../models/get_app_data_model';
import type { RootStackParamList } from '../navigation/root_navigation';
import type { MediaItem } from '../platform/audio';
import { HorizontalFade, VerticalFade } from '../platform/fade';
import { nitnemInfoPageUrl } from '../settings';
import {
  assetImage,
  brandColour,
  commonHeader,
  myImage,
  myLog,
  myPadding,
  showMessage,
} from '../utility/helper_widegts';
import { AppIcon } from '../utility/app_icon';
import { extractLiveAudioUrl } from './live_audio_address';
import { PlayerWatch, type PlayerLine } from './player_watch';

type Props = NativeStackScreenProps<RootStackParamList, 'BackAudioScreen'>;

const orange = '#FFA642';
const grey = '#9E9E9E';

/** The item the media notification and lock screen show; `audioUrl` present means a recording. */
function mediaItemFor(
  address: string,
  audioUrl: string | undefined,
  gurdwara: HistoricalGurdwaras | undefined,
): MediaItem {
  if (audioUrl !== undefined) {
    return {
      id: address,
      title: '',
      album: translate('player.recordingAlbum'),
      artworkUrl: nitnemInfoPageUrl,
      isLive: false,
    };
  }
  return {
    id: address,
    title: gurdwara?.name ?? '',
    album: translate('player.liveAlbum'),
    artworkUrl: gurdwara?.liveAudioImageSource ?? '',
    isLive: true,
  };
}

// Only a text no URI reading can accept counts as unparseable; relative and empty texts pass, as the
// player and the notification simply find nothing at them.
function parsesAsUri(text: string): boolean {
  try {
    new URL(text, 'http://relative.invalid/');
    return true;
  } catch {
    return false;
  }
}

export function BackAudioScreen({ route }: Props): React.ReactElement {
  const { gurdwara, player, audioUrl, onClosed } = route.params;
  const isRecording = audioUrl !== undefined;
  const [isPlaying, setIsPlaying] = useState(true);
  const [line, setLine] = useState<PlayerLine>(undefined);
  const watch = useRef<PlayerWatch | undefined>(undefined);
  const { t, font } = useTexts();

  useEffect(() => {
    const liveAudioUrl =
      gurdwara === undefined ? undefined : extractLiveAudioUrl(gurdwara.liveAudioSource);

    function playSong(): void {
      const address = audioUrl ?? liveAudioUrl;
      if (address === undefined || address === '') {
        // The gurdwara's snippet names no stream: nothing to play.
        setIsPlaying(false);
        showMessage(translate('common.notAvailableYet'));
        return;
      }
      const item = mediaItemFor(address, audioUrl, gurdwara);
      if (!parsesAsUri(address) || !parsesAsUri(item.artworkUrl)) {
        myLog('hey', 'Cannot parse song');
        return;
      }
      // The watch sets the source and plays, then says what the player really does.
      const playing = new PlayerWatch(player, address, item, (state) => {
        setIsPlaying(state.isPlaying);
        setLine(state.line);
      });
      watch.current = playing;
      playing.start();
      setIsPlaying(true);
      setLine(playing.current().line);
    }

    playSong();
    return () => {
      watch.current?.stop();
      player.release();
      onClosed?.();
    };
    // The screen plays once when it opens and releases once when it closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function onPlayPause(): void {
    const playing = watch.current;
    if (playing === undefined) {
      if (isPlaying) player.pause();
      else player.play();
      setIsPlaying(!isPlaying);
      return;
    }
    if (isPlaying) playing.pause();
    else playing.resume();
  }

  const lineText =
    line === 'connecting'
      ? t('player.connecting')
      : line === 'reconnecting'
        ? t('player.reconnecting')
        : line === 'notAvailable'
          ? t('common.notAvailableYet')
          : undefined;

  return (
    <View testID="back-audio-screen" style={styles.stack}>
      <HorizontalFade from={brandColour} to={orange} style={StyleSheet.absoluteFill}>
        {isRecording
          ? myImage(false, 'assets/images/nitname.jpeg', 'cover', styles.fill)
          : myImage(true, gurdwara?.liveAudioImageSource ?? '', 'cover', styles.fill)}
      </HorizontalFade>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {myPadding(commonHeader('', 'white'))}
      </View>
      {isRecording ? null : (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {myPadding(
            <View style={styles.liveBadge}>{assetImage('assets/icons/live.gif', 30)}</View>,
          )}
        </View>
      )}
      <VerticalFade from="transparent" to={brandColour} style={styles.shade} />
      {lineText === undefined ? null : (
        <View testID="player-line" style={styles.line} accessibilityLiveRegion="polite">
          {line === 'notAvailable' ? null : <ActivityIndicator color="white" />}
          <Text style={[styles.lineText, font]}>{lineText}</Text>
        </View>
      )}
      <Pressable
        testID="play-pause"
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? t('common.pause') : t('common.play')}
        onPress={onPlayPause}
        style={styles.button}
      >
        <AppIcon
          name={isPlaying ? 'pause-circle-filled' : 'play-circle-filled'}
          size={80}
          color={grey}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  fill: { width: '100%', height: '100%', maxWidth: '100%', maxHeight: '100%' },
  liveBadge: { marginTop: 40, alignSelf: 'flex-start' },
  shade: { position: 'absolute', top: 50, left: 0, right: 0, bottom: 0 },
  button: { marginBottom: 50 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginBottom: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  lineText: { color: 'white', fontSize: 16 },
});
