// A live stream as the player screens hand it to the audio adapters.
import type { MediaItem } from '../audio';

export const liveStreamItem: MediaItem = {
  id: 'http://127.0.0.1:8000/live/stream.mp3',
  title: 'Gurdwara Sahib',
  artist: 'Gurdwara Management Committee',
  album: 'Live',
  artworkUrl: 'http://127.0.0.1:8080/images/gurdwara.jpg',
  isLive: true,
};
