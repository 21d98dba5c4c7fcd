// The home screen's fifteen tiles, in grid order: label, icon and what a tap opens.
import type { AssetPath } from '../utility/asset_registry';

export type TileTarget =
  | { kind: 'liveAudioGurbani'; isVideo?: boolean; isHukamnama?: boolean }
  | { kind: 'historicalGurdwaras' }
  /** The record at this position of the app data's gurdwara list. */
  | { kind: 'featuredGurdwara'; position: 0 | 1 | 2 | 3 }
  | { kind: 'gurpurabHistoricalDays' }
  | { kind: 'nextSangradDate' }
  | { kind: 'newsEvents' }
  | { kind: 'nitname' }
  | { kind: 'notifications' }
  | { kind: 'sangatServices' }
  | { kind: 'aboutUs' };

export type HomeTile = { label: string; icon: AssetPath; target: TileTarget };

const historicalIcon: AssetPath = 'assets/icons/historicalgurdwarasbutton.png';

export const homeTiles: readonly HomeTile[] = [
  {
    label: 'Live Audio Gurbani',
    icon: 'assets/icons/liveaudiobutton.png',
    target: { kind: 'liveAudioGurbani', isVideo: false },
  },
  {
    label: 'Live Video Gurbani',
    icon: 'assets/icons/livevideobutton.png',
    target: { kind: 'liveAudioGurbani', isVideo: true },
  },
  {
    label: 'Hukamnama',
    icon: 'assets/icons/mukhwakbutton.png',
    target: { kind: 'liveAudioGurbani', isHukamnama: true },
  },
  { label: 'Historical Gurdwaras', icon: historicalIcon, target: { kind: 'historicalGurdwaras' } },
  {
    label: 'G Moravel Sahib',
    icon: 'assets/icons/gurdwaramoravelsahibbutton.png',
    target: { kind: 'featuredGurdwara', position: 0 },
  },
  {
    label: 'G Pelvanu Sahib',
    icon: 'assets/icons/gurdwarapelvanusahibbutton.png',
    target: { kind: 'featuredGurdwara', position: 1 },
  },
  {
    label: 'G Dormika Sahib',
    icon: 'assets/icons/gurdwaradormikasahibbutton.png',
    target: { kind: 'featuredGurdwara', position: 2 },
  },
  {
    label: 'G Ustrevi Sahib',
    icon: 'assets/icons/gurdwaraustrevisahibbutton.png',
    target: { kind: 'featuredGurdwara', position: 3 },
  },
  {
    label: 'Gurupurab/Historical Days',
    icon: historicalIcon,
    target: { kind: 'gurpurabHistoricalDays' },
  },
  {
    label: 'Next Sangrand Date',
    icon: 'assets/icons/nextsangranddatebutton.png',
    target: { kind: 'nextSangradDate' },
  },
  {
    label: 'News And Events',
    icon: 'assets/icons/newsandeventsbutton.png',
    target: { kind: 'newsEvents' },
  },
  { label: 'Nitname', icon: 'assets/icons/nitnamebutton.png', target: { kind: 'nitname' } },
  {
    label: 'Notifications',
    icon: 'assets/icons/notificationsbutton.png',
    target: { kind: 'notifications' },
  },
  {
    label: 'Sangat Services',
    icon: 'assets/icons/sangatservicesbutton.png',
    target: { kind: 'sangatServices' },
  },
  { label: 'About Us', icon: 'assets/icons/aboutusbutton.png', target: { kind: 'aboutUs' } },
];

export const tileLabels: readonly string[] = homeTiles.map((tile) => tile.label);
export const tileIcons: readonly AssetPath[] = homeTiles.map((tile) => tile.icon);
