// Audio playback in a browser, through expo-audio's web player: an HTML audio element, with the
// item's metadata handed to the Media Session API so the browser's media controls and the phone's
// lock screen show it. Browsers have no background service to configure: a tab keeps playing while
// it is hidden. Two things differ from the phone. A recording saved by the browser build lives in
// the site's own file system, which the audio element cannot address, so its file is handed over
// as an object URL; and the element's play() answers with a promise that rejects when the source
// cannot be loaded, which the library leaves unhandled, so this module starts playback itself and
// lets a failure end quietly, as a failed stream does on the phone.
import {
  createAudioPlayer as createExpoAudioPlayer,
  type AudioMetadata,
  type AudioPlayer,
} from 'expo-audio';

import type { AppAudioPlayer, MediaItem } from './audio';
import { mediaControlOptions, positionControls } from '../player/audio_progress';
import { browserFile, isBrowserFilePath } from '../browser/origin_private_files';

export type { AppAudioPlayer, MediaItem } from './audio';

export async function configureBackgroundPlayback(): Promise<void> {}

// The Media Session fetches the artwork as a picture; only web addresses can be fetched.
function artworkAddress(value: string): string | undefined {
  return /^https?:\/\/\S+$/i.test(value) ? value : undefined;
}

function sessionMetadata(item: MediaItem): AudioMetadata {
  return {
    title: item.title,
    artist: item.artist,
    albumTitle: item.album,
    artworkUrl: artworkAddress(item.artworkUrl),
  };
}

/** The library's web player keeps its audio element in `media`. */
function mediaElementOf(player: AudioPlayer): HTMLMediaElement | undefined {
  const media = (player as unknown as { media?: unknown }).media;
  return typeof HTMLMediaElement !== 'undefined' && media instanceof HTMLMediaElement
    ? media
    : undefined;
}

export function createAudioPlayer(): AppAudioPlayer {
  const player = createExpoAudioPlayer(null);
  let released = false;
  let wantsToPlay = false;
  // Counts setSource calls, so a saved file that opens late never replaces a newer source.
  let sourceCount = 0;
  let sourceReady = true;
  let objectUrl: string | undefined;

  function dropObjectUrl(): void {
    if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    objectUrl = undefined;
  }

  function startPlayback(): void {
    const media = mediaElementOf(player);
    if (!media) {
      player.play();
      return;
    }
    media.play().catch(() => undefined);
  }

  function load(uri: string, item: MediaItem): void {
    // The library's replace() starts a playing player again through its own play(), whose
    // rejection (a stream that cannot be reached) nothing catches: it is paused first, and
    // startPlayback plays the new source.
    player.pause();
    player.replace({ uri });
    player.setActiveForLockScreen(true, sessionMetadata(item), mediaControlOptions(item));
    sourceReady = true;
    if (wantsToPlay) startPlayback();
  }

  return {
    status() {
      const media = mediaElementOf(player);
      if (released || !media) return { positionSeconds: 0, failed: false };
      // A live stream that has ended was cut off: an endless stream has no end of its own.
      const failed = media.error !== null || (media.ended && media.duration === Infinity);
      return { positionSeconds: media.currentTime, failed };
    },
    setSource(url, item) {
      if (released) return;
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
      player.pause();
    },
    ...positionControls(player, () => released),
    release() {
      if (released) return;
      released = true;
      player.remove();
      dropObjectUrl();
    },
  };
}
