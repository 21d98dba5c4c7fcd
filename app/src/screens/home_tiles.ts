// The home screen's fifteen tiles, in grid order: label, icon and what a tap opens.
import type { TextKey } from '../i18n/i18n';
import { en } from '../i18n/texts_en';
import type { AssetPath } from '../utility/asset_registry';

/**
 * The home screen's openTile switches on kind, so a new kind needs its own case there; without one
 * the tap falls through the switch and opens nothing. The two flags of liveAudioGurbani are passed
 * on only when defined, so an absent flag and false reach the next screen as different parameters.
 */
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

/**
 * labelKey is also the React key of the tile, and the first tile's key stands for its whole row,
 * so no two tiles may share one.
 */
export type HomeTile = { labelKey: TextKey; icon: AssetPath; target: TileTarget };

/**
 * Shared by the historical gurdwaras tile and the Gurpurab days tile, so changing the path changes
 * both.
 */
const historicalIcon: AssetPath = 'assets/icons/historicalgurdwarasbutton.png';

/**
 * The order is the layout: the home screen slices this list into rows of two, three or five, so
 * fifteen tiles make eight, five or three rows, the eighth holding a single tile. A featured
 * position counts from zero in the app data's list, not in this one: position 3 is the fourth
 * gurdwara there, though its tile is the eighth here.
 */
export const homeTiles: readonly HomeTile[] = [
  {
    labelKey: 'home.tile.liveAudioGurbani',
    icon: 'assets/icons/liveaudiobutton.png',
    target: { kind: 'liveAudioGurbani', isVideo: false },
  },
  {
    labelKey: 'home.tile.liveVideoGurbani',
    icon: 'assets/icons/livevideobutton.png',
    target: { kind: 'liveAudioGurbani', isVideo: true },
  },
  {
    labelKey: 'home.tile.hukamnama',
    icon: 'assets/icons/mukhwakbutton.png',
    target: { kind: 'liveAudioGurbani', isHukamnama: true },
  },
  {
    labelKey: 'home.tile.historicalGurdwaras',
    icon: historicalIcon,
    target: { kind: 'historicalGurdwaras' },
  },
  {
    labelKey: 'home.tile.moravelSahib',
    icon: 'assets/icons/gurdwaramoravelsahibbutton.png',
    target: { kind: 'featuredGurdwara', position: 0 },
  },
  {
    labelKey: 'home.tile.pelvanuSahib',
    icon: 'assets/icons/gurdwarapelvanusahibbutton.png',
    target: { kind: 'featuredGurdwara', position: 1 },
  },
  {
    labelKey: 'home.tile.dormikaSahib',
    icon: 'assets/icons/gurdwaradormikasahibbutton.png',
    target: { kind: 'featuredGurdwara', position: 2 },
  },
  {
    labelKey: 'home.tile.ustreviSahib',
    icon: 'assets/icons/gurdwaraustrevisahibbutton.png',
    target: { kind: 'featuredGurdwara', position: 3 },
  },
  {
    labelKey: 'home.tile.gurpurabHistoricalDays',
    icon: historicalIcon,
    target: { kind: 'gurpurabHistoricalDays' },
  },
  {
    labelKey: 'home.tile.nextSangrandDate',
    icon: 'assets/icons/nextsangranddatebutton.png',
    target: { kind: 'nextSangradDate' },
  },
  {
    labelKey: 'home.tile.newsAndEvents',
    icon: 'assets/icons/newsandeventsbutton.png',
    target: { kind: 'newsEvents' },
  },
  {
    labelKey: 'home.tile.nitname',
    icon: 'assets/icons/nitnamebutton.png',
    target: { kind: 'nitname' },
  },
  {
    labelKey: 'home.tile.notifications',
    icon: 'assets/icons/notificationsbutton.png',
    target: { kind: 'notifications' },
  },
  {
    labelKey: 'home.tile.sangatServices',
    icon: 'assets/icons/sangatservicesbutton.png',
    target: { kind: 'sangatServices' },
  },
  {
    labelKey: 'home.tile.aboutUs',
    icon: 'assets/icons/aboutusbutton.png',
    target: { kind: 'aboutUs' },
  },
];

/** The tiles' labels in English. */
export const tileLabels: readonly string[] = homeTiles.map((tile) => en[tile.labelKey]);
/**
 * Runs index for index with homeTiles and keeps duplicates, so the shared icon appears twice, at 3
 * and 8.
 */
export const tileIcons: readonly AssetPath[] = homeTiles.map((tile) => tile.icon);
