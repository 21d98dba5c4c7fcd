// The full-screen player for one live stream or one Nitnem recording. It plays as soon as it opens,
// gives the background service the media item the notification shows, and releases the player when
// it closes, so leaving the screen stops the sound. A recording goes on from where it was left, with
// "Start over" to hear it from the beginning; the sleep timer pauses the sound after a while.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { toGurmukhiDigits } from '../i18n/gurmukhi';
import { interfaceLanguage, translate, useTexts, type TextKey } from '../i18n/i18n';
import { fileNameOf } from '../local_storage/download_recording';
import type { HistoricalGurdwaras } from '../models/get_app_data_model';
import type { RootStackParamList } from '../navigation/root_navigation';
import type { MediaItem } from '../platform/audio';
import { HorizontalFade, VerticalFade } from '../ui/fade';
import { trackResume, type ResumeTracker } from '../player/resume_tracker';
import {
  clockText,
  keepSleepChoice,
  keptSleepChoice,
  sleepChoices,
  startSleepTimer,
  type SleepChoice,
  type SleepTimer,
} from '../player/sleep_timer';
import { nitnemArtworkUrl, operatingBodyName } from '../settings';
import {
  assetImage,
  brandColour,
  commonHeader,
  fontFamily,
  myImage,
  myLog,
  myPadding,
  showMessage,
} from '../utility/helper_widegts';
import { AppIcon } from '../utility/app_icon';
import { extractLiveAudioUrl } from './live_audio_address';
import { prayerTable } from './nitnem_prayers';
import { PlayerWatch, type PlayerLine } from './player_watch';
import { colours } from '../theme/palette';
import { dialogStyles } from '../ui/dialog_styles';
import { fontSizes } from '../theme/font_sizes';

/**
 * When the screen opens, one effect picks the address, builds the media item and starts a
 * PlayerWatch, then the resume tracker for a recording and the sleep timer. The cleanup of that
 * effect ends them again and releases the player last. These helpers live in refs, so handlers and
 * timers reach the current one without a redraw, while what is drawn lives in state. The watch
 * reports back through its callback, which sets the button and the status line. Presses go to the
 * watch once it exists and straight to the player before that.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'BackAudioScreen'>;

/** The prayer's name of a recording's address, in the interface's language; empty when unknown. */
export function prayerTitleOf(audioUrl: string): string {
  // The first row whose file name equals the one taken from the address wins, so file names in the
  // table need to be distinct for a later row to be found.
  const prayer = prayerTable.find((row) => row.fileName === fileNameOf(audioUrl));
  return prayer === undefined ? '' : translate(prayer.shown);
}

/** The item the media notification and lock screen show; `audioUrl` present means a recording. */
export function mediaItemFor(
  address: string,
  audioUrl: string | undefined,
  gurdwara: HistoricalGurdwaras | undefined,
): MediaItem {
  // The test is for undefined, not for emptiness, the same test the screen uses for `isRecording`,
  // so the item and the screen agree on which kind of sound this is.
  if (audioUrl !== undefined) {
    return {
      id: address,
      title: prayerTitleOf(audioUrl),
      artist: operatingBodyName,
      album: translate('player.recordingAlbum'),
      artworkUrl: nitnemArtworkUrl,
      isLive: false,
    };
  }
  // A missing gurdwara, or one without a name or picture, gives empty texts here, so the item
  // keeps plain strings in these fields.
  return {
    id: address,
    title: gurdwara?.name ?? '',
    artist: operatingBodyName,
    album: translate('player.liveAlbum'),
    artworkUrl: gurdwara?.liveAudioImageSource ?? '',
    isLive: true,
  };
}

/**
 * Digits are changed only when the interface language is 'pa'; in other languages the text comes
 * back as it was.
 */
function inInterfaceDigits(text: string): string {
  return interfaceLanguage() === 'pa' ? toGurmukhiDigits(text) : text;
}

/**
 * The Record type makes the compiler ask for a text for every SleepChoice, so a newly added choice
 * cannot reach the list without one.
 */
const choiceTexts: Record<SleepChoice, TextKey> = {
  off: 'player.sleepOff',
  '15': 'player.sleep15',
  '30': 'player.sleep30',
  '45': 'player.sleep45',
  '60': 'player.sleep60',
  end: 'player.sleepEnd',
};

// Only a text no URI reading can accept counts as unparseable; relative and empty texts pass, as the
// player and the notification simply find nothing at them.
function parsesAsUri(text: string): boolean {
  try {
    // The second argument is a base address: a relative text such as 'a/b.mp3' is resolved against
    // it instead of being refused for lacking a scheme. The resulting URL is thrown away, as only
    // whether the constructor throws matters.
    new URL(text, 'http://relative.invalid/');
    return true;
  } catch {
    return false;
  }
}

/**
 * The player in the route params belongs to this screen from here on, because closing the screen
 * releases it; a caller must not go on using it afterwards. The params are taken for playing only
 * once, on opening.
 */
export function BackAudioScreen({ route }: Props): React.ReactElement {
  const { gurdwara, player, audioUrl, onClosed } = route.params;
  const isRecording = audioUrl !== undefined;
  // Starts as true because playing begins right after the first drawing, so the button shows pause
  // from the start.
  const [isPlaying, setIsPlaying] = useState(true);
  const [line, setLine] = useState<PlayerLine>(undefined);
  // Stays undefined until playSong has passed its address checks; onPlayPause and the sleep
  // timer's callback both test for that.
  const watch = useRef<PlayerWatch | undefined>(undefined);
  // The end of the recording means nothing for a live stream: there the timer is off.
  const [sleepChoice, setSleepChoice] = useState<SleepChoice>(() => {
    // Only this screen's state falls back to 'off'. The kept choice is not rewritten, so an 'end'
    // chosen for a recording is still there when the next recording opens.
    const kept = keptSleepChoice();
    return kept === 'end' && !isRecording ? 'off' : kept;
  });
  const [choosing, setChoosing] = useState(false);
  const [remaining, setRemaining] = useState<number | undefined>(undefined);
  // Its being defined is what shows "Start over"; the number of seconds itself is not drawn.
  const [resumedFrom, setResumedFrom] = useState<number | undefined>(undefined);
  const sleepTimer = useRef<SleepTimer | undefined>(undefined);
  const resume = useRef<ResumeTracker | undefined>(undefined);
  const { t, font } = useTexts();
  const title = isRecording ? prayerTitleOf(audioUrl) : (gurdwara?.name ?? '');
  // 260 wide where there is room; on a narrow screen (large text, a zoomed page) the choices keep
  // a margin on both sides instead of running off the left edge.
  const { width: screenWidth } = useWindowDimensions();
  // On a screen 400 wide this gives a minimum of 260 and a maximum of 368. On one 280 wide both
  // come to 248, which leaves 16 on each side.
  const choicesWidth = { minWidth: Math.min(260, screenWidth - 32), maxWidth: screenWidth - 32 };

  function setTimer(choice: SleepChoice): void {
    // The old timer is cancelled before the new one starts, so two timers of this screen never run
    // together and an earlier choice cannot pause the sound later.
    sleepTimer.current?.cancel();
    sleepTimer.current = startSleepTimer(player, choice, () => {
      // The ref is read when the timer fires, not when it is set, so the pause goes to whichever
      // watch exists at that moment.
      if (watch.current === undefined) player.pause();
      else watch.current.pause();
      setIsPlaying(false);
      // Going to 'off' stops the countdown interval and removes its text. keepSleepChoice is not
      // called, so the user's choice still stands for the next opening.
      setSleepChoice('off');
    });
    // Fills in the time at once; otherwise a newly chosen timer would show the old value, or none,
    // until the next tick.
    setRemaining(sleepTimer.current?.remainingSeconds());
  }

  // The remaining time, counted down once a second while a timer runs.
  useEffect(() => {
    // Choosing the same length again leaves sleepChoice unchanged, so this effect does not run
    // again. The running interval still shows the right time, because each tick reads the timer
    // from the ref.
    if (sleepChoice === 'off') return undefined;
    const interval = setInterval(() => setRemaining(sleepTimer.current?.remainingSeconds()), 1000);
    return () => clearInterval(interval);
  }, [sleepChoice]);

  useEffect(() => {
    const liveAudioUrl =
      gurdwara === undefined ? undefined : extractLiveAudioUrl(gurdwara.liveAudioSource);

    function playSong(): void {
      // A recording's address wins over the stream. Because `??` passes over only undefined and
      // null, an empty recording address does not fall back to the stream but ends in the message
      // below.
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
        // With a watch in place the button follows these reports, which is why onPlayPause does
        // not set the state itself in that case.
        setIsPlaying(state.isPlaying);
        setLine(state.line);
      });
      watch.current = playing;
      // Must come before trackResume: the start sets the source, and the tracker's seeks need that
      // source to act on.
      playing.start();
      if (audioUrl !== undefined) {
        // The tracker moves the position through the watch, not on the player directly.
        resume.current = trackResume(player, audioUrl, (seconds) => playing.seekTo(seconds));
        setResumedFrom(resume.current.resumedFrom);
      }
      setIsPlaying(true);
      // Reads the line straight away, so the first status text does not depend on a report
      // arriving.
      setLine(playing.current().line);
      // This is the choice from the first drawing, as the effect closes over it; that is right
      // because the effect runs only once. Later choices reach setTimer through onChoose.
      setTimer(sleepChoice);
    }

    playSong();
    return () => {
      // The timer goes first so that it cannot fire on a released player. The tracker and the
      // watch follow while the player is still usable, and onClosed comes last, so the caller
      // hears of the closing only after the release.
      sleepTimer.current?.cancel();
      // Where the recording was left is read before the player lets go of it.
      resume.current?.stop();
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
      // Without a watch nothing reports the player's state, so the flag is flipped by hand here.
      if (isPlaying) player.pause();
      else player.play();
      setIsPlaying(!isPlaying);
      return;
    }
    if (isPlaying) playing.pause();
    else playing.resume();
  }

  function onChoose(choice: SleepChoice): void {
    setChoosing(false);
    setSleepChoice(choice);
    keepSleepChoice(choice);
    // The choice is passed as an argument because the sleepChoice state still holds the old value
    // until the next drawing. Choosing 'off' also passes through here, which cancels the running
    // timer.
    setTimer(choice);
  }

  function onStartOver(): void {
    resume.current?.startOver();
    // Hides the button for as long as this screen stays open, since only the opening effect sets
    // this value to a number.
    setResumedFrom(undefined);
  }

  // A timer that is on but has no remaining seconds is shown as stopping at the end of the
  // recording; otherwise the time left is shown in the interface's digits.
  const remainingText =
    sleepChoice === 'off'
      ? undefined
      : remaining === undefined
        ? t('player.sleepAtEnd')
        : t('player.sleepIn', { time: inInterfaceDigits(clockText(remaining)) });

  // Any other value of the line gives undefined, and then the whole strip is left out.
  const lineText =
    line === 'connecting'
      ? t('player.connecting')
      : line === 'reconnecting'
        ? t('player.reconnecting')
        : line === 'notAvailable'
          ? t('common.notAvailableYet')
          : undefined;

  // Later children are drawn over earlier ones, so the shade covers the picture while the texts
  // and buttons stay above it. The full-size layers for the header and the live badge use
  // pointerEvents so that they do not swallow taps meant for what lies beneath. In the sleep
  // dialog the inner Pressable has no onPress, yet it takes taps on the panel's empty parts, which
  // would otherwise reach the barrier and close the choices.
  return (
    <View testID="back-audio-screen" style={styles.stack}>
      <HorizontalFade from={brandColour} to={colours.playerGlow} style={StyleSheet.absoluteFill}>
        {isRecording
          ? myImage(false, 'assets/images/nitname.jpeg', 'cover', styles.fill)
          : myImage(true, gurdwara?.liveAudioImageSource ?? '', 'cover', styles.fill)}
      </HorizontalFade>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {myPadding(commonHeader('', colours.onDark))}
      </View>
      {isRecording ? null : (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {myPadding(
            <View style={styles.liveBadge}>{assetImage('assets/icons/live.gif', 30)}</View>,
          )}
        </View>
      )}
      <VerticalFade from={colours.clear} to={brandColour} style={styles.shade} />
      <View style={styles.sleepCorner}>
        <Pressable
          testID="sleep-timer"
          accessibilityRole="button"
          accessibilityLabel={t('player.sleepTimer')}
          onPress={() => setChoosing(true)}
        >
          <AppIcon name="bedtime" size={30} color={colours.onDark} />
        </Pressable>
      </View>
      <View style={styles.texts} pointerEvents="box-none">
        {title === '' ? null : (
          <Text testID="player-title" style={[styles.title, font]}>
            {title}
          </Text>
        )}
        {remainingText === undefined ? null : (
          <Text testID="sleep-remaining" style={[styles.small, font]}>
            {remainingText}
          </Text>
        )}
        {resumedFrom === undefined ? null : (
          <Pressable testID="start-over" accessibilityRole="button" onPress={onStartOver}>
            <Text style={[styles.startOver, font]}>{t('player.startOver')}</Text>
          </Pressable>
        )}
      </View>
      {lineText === undefined ? null : (
        <View testID="player-line" style={styles.line} accessibilityLiveRegion="polite">
          {line === 'notAvailable' ? null : <ActivityIndicator color={colours.onDark} />}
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
          color={colours.playButton}
        />
      </Pressable>
      {choosing ? (
        <Modal visible transparent animationType="fade" onRequestClose={() => setChoosing(false)}>
          <Pressable
            style={dialogStyles.barrier}
            onPress={() => setChoosing(false)}
            accessible={false}
          >
            <Pressable testID="sleep-choices" style={[styles.choices, choicesWidth]}>
              <Text style={[styles.choicesTitle, font]}>{t('player.sleepTimer')}</Text>
              {sleepChoices
                .filter((choice) => isRecording || choice !== 'end')
                .map((choice) => (
                  <Pressable
                    key={choice}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: choice === sleepChoice }}
                    onPress={() => onChoose(choice)}
                    style={styles.choice}
                  >
                    <Text
                      style={[styles.choiceText, choice === sleepChoice && styles.chosen, font]}
                    >
                      {t(choiceTexts[choice])}
                    </Text>
                  </Pressable>
                ))}
            </Pressable>
          </Pressable>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * The stack packs its children at the bottom, so the texts, the status strip and the button stand
 * above one another, with the button lowest. Styles with an absolute position stay out of that
 * column.
 */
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
    backgroundColor: colours.captionScrim,
  },
  lineText: { color: colours.onDark, fontSize: fontSizes.body },
  sleepCorner: { position: 'absolute', top: 16, right: 16 },
  texts: { alignItems: 'center', marginBottom: 16, paddingHorizontal: 24 },
  title: {
    color: colours.onDark,
    fontSize: fontSizes.title,
    fontWeight: '600',
    textAlign: 'center',
    fontFamily,
  },
  small: { color: colours.onDark, fontSize: fontSizes.small, marginTop: 4, fontFamily },
  startOver: {
    color: colours.onDark,
    fontSize: fontSizes.label,
    fontWeight: '500',
    marginTop: 12,
    textDecorationLine: 'underline',
    fontFamily,
  },
  choices: {
    backgroundColor: colours.surface,
    borderRadius: 4,
    paddingVertical: 16,
  },
  choicesTitle: {
    color: colours.text,
    fontSize: fontSizes.dialog,
    fontWeight: '500',
    paddingHorizontal: 24,
    fontFamily,
  },
  choice: { paddingVertical: 12, paddingHorizontal: 24 },
  choiceText: { color: colours.text, fontSize: fontSizes.label, fontFamily },
  chosen: { color: brandColour, fontWeight: '600' },
});
