// What both audio adapters read the same way from expo-audio's player, on the phone and on the web:
// a source's length once loaded, seeking, the volume and the end of playback, and the controls the
// media notification or the browser's media session offers.
import type { AudioLockScreenOptions, AudioPlayer } from 'expo-audio';

import type { AppAudioPlayer, MediaItem } from '../platform/audio';

/** A length the player reports for a loaded, finite source. */
function knownDuration(player: AudioPlayer): number | undefined {
  const duration = player.duration;
  return Number.isFinite(duration) && duration > 0 ? duration : undefined;
}

function whenFinished(player: AudioPlayer, listener: () => void): () => void {
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    if (status.didJustFinish) listener();
  });
  return () => subscription.remove();
}

/** The length, volume and end of `player`, doing nothing once it is released. */
export function positionControls(
  player: AudioPlayer,
  isReleased: () => boolean,
): Pick<AppAudioPlayer, 'durationSeconds' | 'seekTo' | 'setVolume' | 'onFinished'> {
  return {
    durationSeconds: () => (isReleased() ? undefined : knownDuration(player)),
    seekTo: (seconds) => {
      if (!isReleased()) void player.seekTo(seconds).catch(() => undefined);
    },
    setVolume: (volume) => {
      if (!isReleased()) player.volume = volume;
    },
    onFinished: (listener) => whenFinished(player, listener),
  };
}

/** Seeking is offered for a recording; a live stream can only be played and paused. */
export function mediaControlOptions(item: MediaItem): AudioLockScreenOptions {
  return {
    showSeekForward: !item.isLive,
    showSeekBackward: !item.isLive,
    isLiveStream: item.isLive,
  };
}
