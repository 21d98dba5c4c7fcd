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
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    const error = (status as { error?: unknown }).error;
    if ((error !== undefined && error !== null) || (isLive && status.didJustFinish)) failed = true;
  });
  return {
    setSource(url, item) {
      if (released) return;
      failed = false;
      isLive = item.isLive;
      player.replace({ uri: url });
      player.setActiveForLockScreen(true, lockScreenMetadata(item), mediaControlOptions(item));
    },
    status() {
      return { positionSeconds: released ? 0 : player.currentTime, failed };
    },
    play() {
      if (!released) player.play();
    },
    pause() {
      if (!released) player.pause();
    },
    ...positionControls(player, () => released),
    release() {
      if (released) return;
      released = true;
      subscription.remove();
      // Removing the player also takes it off the lock screen and ends the foreground service.
      player.remove();
    },
  };
}
