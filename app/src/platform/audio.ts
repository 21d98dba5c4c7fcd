// Audio playback through expo-audio. Players play through the library's background service, which
// keeps the sound going with the screen off and shows the media notification.
import { createAudioPlayer as createExpoAudioPlayer, setAudioModeAsync } from 'expo-audio';

export type MediaItem = {
  id: string;
  title: string;
  album: string;
  artworkUrl: string;
  isLive: boolean;
};

export interface AppAudioPlayer {
  setSource(url: string, item: MediaItem): void;
  play(): void;
  pause(): void;
  release(): void;
}

export async function configureBackgroundPlayback(): Promise<void> {
  await setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
  });
}

export function createAudioPlayer(): AppAudioPlayer {
  const player = createExpoAudioPlayer(null);
  let released = false;
  return {
    setSource(url, item) {
      player.replace({ uri: url });
      player.setActiveForLockScreen(true, {
        title: item.title,
        albumTitle: item.album,
        artworkUrl: item.artworkUrl,
      });
    },
    play() {
      player.play();
    },
    pause() {
      player.pause();
    },
    release() {
      if (released) return;
      released = true;
      player.remove();
    },
  };
}
