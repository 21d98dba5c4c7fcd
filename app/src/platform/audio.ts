// Audio playback through expo-audio. Its Android side plays through the library's own media session
// service (declared by the config plugin in app.config.ts with the foreground-service permissions),
// which keeps the sound going with the screen off and shows the media notification; a tap on that
// notification opens the app. The service's channel, small icon and 10-second seek step are fixed
// inside the library; what is left to us is the audio mode, the metadata and which buttons show.
import {
  createAudioPlayer as createExpoAudioPlayer,
  setAudioModeAsync,
  type AudioMetadata,
} from 'expo-audio';

import { mediaControlOptions, positionControls } from '../player/audio_progress';

/** What the media notification and the lock screen show for the item being played. */
export type MediaItem = {
  /** The address played; it identifies the item. */
  id: string;
  title: string;
  /** Who the item is from: the management body. */
  artist: string;
  album: string;
  artworkUrl: string;
  /** A live stream has no duration and cannot be sought. */
  isLive: boolean;
};

/** What the player is doing, as far as the screen needs to know. */
export type PlaybackStatus = {
  /** Seconds played of the current source; it stops moving while the sound is stuck. */
  positionSeconds: number;
  /** The current source could not be loaded or broke off (a live stream that ended). */
  failed: boolean;
};

export interface AppAudioPlayer {
  setSource(url: string, item: MediaItem): void;
  status(): PlaybackStatus;
  play(): void;
  pause(): void;
  /** The current source's length in seconds, once it has loaded; never for a live stream. */
  durationSeconds(): number | undefined;
  seekTo(seconds: number): void;
  /** From 0 (silent) to 1 (full). */
  setVolume(volume: number): void;
  /** Calls `listener` each time the current source plays to its end; returns the unsubscribe. */
  onFinished(listener: () => void): () => void;
  /**
   * Calls `listener` when the sound is paused or played again by something other than this
   * player's own play() and pause(): the media notification, the lock screen, a headset's button,
   * the browser's media keys, or the system taking the sound for a call. Returns the unsubscribe.
   */
  onPlayingChangedElsewhere(listener: (playing: boolean) => void): () => void;
  /** Stops the sound and frees the player; later calls on the player do nothing. */
  release(): void;
}

/**
 * Sets the app-wide audio mode once at start-up: playback goes on in the background and with the
 * ringer silenced, and takes the audio focus, which the lock-screen controls need on Android.
 */
export async function configureBackgroundPlayback(): Promise<void> {
  await setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
  });
}

// The native side turns the artwork address into a java.net.URL and rejects the whole call when it
// cannot, so an empty or malformed address is left out rather than losing the notification.
function artworkAddress(value: string): string | undefined {
  return /^(https?|file):\/\/\S+$/i.test(value) ? value : undefined;
}

function lockScreenMetadata(item: MediaItem): AudioMetadata {
  return {
    // An empty title would make Android show "<app> is running"; absent keeps the line blank.
    title: item.title === '' ? undefined : item.title,
    artist: item.artist,
    albumTitle: item.album,
    artworkUrl: artworkAddress(item.artworkUrl),
  };
}

export function createAudioPlayer(): AppAudioPlayer {
  const player = createExpoAudioPlayer(null);
  let released = false;
  let failed = false;
  let isLive = false;
  // Whether the app last asked for sound, and whether the last status said it was sounding: a
  // change of the second that the first did not ask for came from outside the app.
  let asked = false;
  let sounding = false;
  const elsewhere = new Set<(playing: boolean) => void>();
  const tellElsewhere = (playing: boolean) => {
    asked = playing;
    for (const listener of [...elsewhere]) listener(playing);
  };
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    const error = (status as { error?: unknown }).error;
    const broken = error !== undefined && error !== null;
    if (broken || (isLive && status.didJustFinish)) failed = true;
    const wasSounding = sounding;
    sounding = status.playing;
    // Only a settled player counts: one that is loading or waiting for data is not playing
    // either, and that is a stuck sound for the watch, not a pause.
    const settled = status.isLoaded && !status.isBuffering && !status.didJustFinish && !broken;
    if (wasSounding && !status.playing && asked && settled) tellElsewhere(false);
    else if (!wasSounding && status.playing && !asked) tellElsewhere(true);
  });
  return {
    setSource(url, item) {
      if (released) return;
      failed = false;
      isLive = item.isLive;
      sounding = false;
      player.replace({ uri: url });
      player.setActiveForLockScreen(true, lockScreenMetadata(item), mediaControlOptions(item));
    },
    status() {
      return { positionSeconds: released ? 0 : player.currentTime, failed };
    },
    play() {
      asked = true;
      if (!released) player.play();
    },
    pause() {
      asked = false;
      if (!released) player.pause();
    },
    onPlayingChangedElsewhere(listener) {
      const own = (playing: boolean) => listener(playing);
      elsewhere.add(own);
      return () => elsewhere.delete(own);
    },
    ...positionControls(player, () => released),
    release() {
      if (released) return;
      released = true;
      elsewhere.clear();
      subscription.remove();
      // Removing the player also takes it off the lock screen and ends the foreground service.
      player.remove();
    },
  };
}
