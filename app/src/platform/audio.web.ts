// Audio playback in a browser, through expo-audio's web player: an HTML audio element, with the
// item's metadata handed to the Media Session API so the browser's media controls and the phone's
// lock screen show it. Browsers have no background service to configure: a tab keeps playing while
// it is hidden. Three things differ from the phone. A recording saved by the browser build lives in
// the site's own file system, which the audio element cannot address, so its file is handed over
// as an object URL; the element's play() answers with a promise that rejects when the source
// cannot be loaded, which the library leaves unhandled, so this module starts playback itself and
// lets a failure end quietly, as a failed stream does on the phone; and the library comes in a
// file of its own (see later_parts), so a player made before it is in takes its orders and hands
// them to the library's player once there is one.
import type * as ExpoAudio from 'expo-audio';

import type { AppAudioPlayer, MediaItem } from './audio';
import { mediaControlOptions, positionControls } from '../player/audio_progress';
import { browserFile, isBrowserFilePath } from '../browser/origin_private_files';
import { audioLibrary } from '../utility/later_parts';

export type { AppAudioPlayer, MediaItem } from './audio';

export async function configureBackgroundPlayback(): Promise<void> {}

// The Media Session fetches the artwork as a picture; only web addresses can be fetched.
function artworkAddress(value: string): string | undefined {
  return /^https?:\/\/\S+$/i.test(value) ? value : undefined;
}

function sessionMetadata(item: MediaItem): ExpoAudio.AudioMetadata {
  return {
    title: item.title,
    artist: item.artist,
    albumTitle: item.album,
    artworkUrl: artworkAddress(item.artworkUrl),
  };
}

/** The library's web player keeps its audio element in `media`. */
function mediaElementOf(player: ExpoAudio.AudioPlayer): HTMLMediaElement | undefined {
  const media = (player as unknown as { media?: unknown }).media;
  return typeof HTMLMediaElement !== 'undefined' && media instanceof HTMLMediaElement
    ? media
    : undefined;
}

export function createAudioPlayer(): AppAudioPlayer {
  let player: ExpoAudio.AudioPlayer | undefined;
  // The library could not be fetched: the player reports a failure, as an unreachable stream does.
  let libraryMissing = false;
  let released = false;
  let wantsToPlay = false;
  // Counts setSource calls, so a saved file that opens late never replaces a newer source.
  let sourceCount = 0;
  let sourceReady = true;
  let objectUrl: string | undefined;
  // What waits for the library's player: the source to load, the volume, the end listeners.
  let waitingSource: { uri: string; item: MediaItem } | undefined;
  let volume: number | undefined;
  const finishListeners = new Map<() => void, () => void>();
  const elsewhere = new Set<(playing: boolean) => void>();

  function dropObjectUrl(): void {
    if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    objectUrl = undefined;
  }

  function startPlayback(): void {
    if (!player) return;
    const media = mediaElementOf(player);
    if (!media) {
      player.play();
      return;
    }
    media.play().catch(() => undefined);
  }

  function load(uri: string, item: MediaItem): void {
    if (!player) {
      waitingSource = { uri, item };
      return;
    }
    // The library's replace() starts a playing player again through its own play(), whose
    // rejection (a stream that cannot be reached) nothing catches: it is paused first, and
    // startPlayback plays the new source.
    player.pause();
    player.replace({ uri });
    player.setActiveForLockScreen(true, sessionMetadata(item), mediaControlOptions(item));
    takeSessionPlayAndPause();
    sourceReady = true;
    if (wantsToPlay) startPlayback();
  }

  /**
   * The browser's media controls (keys, headset, the phone's lock screen) play and pause through
   * the app, not straight at the library's player: the screen keeps its button right, and a
   * stream paused there is not taken for a lost one and connected again.
   */
  function takeSessionPlayAndPause(): void {
    const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
    if (session === undefined) return;
    const handle = (action: 'play' | 'pause', playing: boolean) => {
      try {
        session.setActionHandler(action, () => {
          if (released) return;
          wantsToPlay = playing;
          if (playing) startPlayback();
          else player?.pause();
          for (const listener of [...elsewhere]) listener(playing);
        });
      } catch {
        // A browser without this action leaves it to the library.
      }
    };
    handle('play', true);
    handle('pause', false);
  }

  function controls() {
    return player ? positionControls(player, () => released) : undefined;
  }

  function subscribeFinished(listener: () => void): void {
    const unsubscribe = controls()?.onFinished(listener);
    if (unsubscribe) finishListeners.set(listener, unsubscribe);
  }

  function playerReady(library: typeof ExpoAudio): void {
    if (released) return;
    player = library.createAudioPlayer(null);
    if (volume !== undefined) controls()?.setVolume(volume);
    for (const listener of finishListeners.keys()) subscribeFinished(listener);
    const source = waitingSource;
    waitingSource = undefined;
    if (source) load(source.uri, source.item);
  }

  function fetchLibrary(): void {
    libraryMissing = false;
    audioLibrary.load().then(playerReady, () => {
      libraryMissing = true;
    });
  }

  const library = audioLibrary.current();
  if (library) playerReady(library);
  else fetchLibrary();

  return {
    status() {
      if (libraryMissing) return { positionSeconds: 0, failed: true };
      const media = player && mediaElementOf(player);
      if (released || !media) return { positionSeconds: 0, failed: false };
      // A live stream that has ended was cut off: an endless stream has no end of its own.
      const failed = media.error !== null || (media.ended && media.duration === Infinity);
      return { positionSeconds: media.currentTime, failed };
    },
    setSource(url, item) {
      if (released) return;
      // A source given again after the library could not be fetched asks for it again.
      if (libraryMissing) fetchLibrary();
      sourceCount += 1;
      const thisSource = sourceCount;
      dropObjectUrl();
      if (!isBrowserFilePath(url)) {
        load(url, item);
        return;
      }
      sourceReady = false;
      void browserFile(url)
        .then((file) => {
          if (released || thisSource !== sourceCount || file === undefined) return;
          objectUrl = URL.createObjectURL(file);
          load(objectUrl, item);
        })
        .catch(() => undefined);
    },
    play() {
      if (released) return;
      wantsToPlay = true;
      if (sourceReady) startPlayback();
    },
    pause() {
      if (released) return;
      wantsToPlay = false;
      player?.pause();
    },
    durationSeconds: () => controls()?.durationSeconds(),
    seekTo: (seconds) => controls()?.seekTo(seconds),
    setVolume(next) {
      volume = next;
      controls()?.setVolume(next);
    },
    onFinished(listener) {
      // Each subscription is its own, even for a listener given twice.
      const own = () => listener();
      finishListeners.set(own, () => undefined);
      subscribeFinished(own);
      return () => {
        finishListeners.get(own)?.();
        finishListeners.delete(own);
      };
    },
    onPlayingChangedElsewhere(listener) {
      const own = (playing: boolean) => listener(playing);
      elsewhere.add(own);
      return () => elsewhere.delete(own);
    },
    release() {
      if (released) return;
      released = true;
      elsewhere.clear();
      player?.remove();
      dropObjectUrl();
    },
  };
}
