// Every icon the app draws, by its name in the icon set. The web build keeps only these glyphs in
// its copy of the icon font (the whole font is 350 KB, these a few), so an icon drawn under any
// other name would be missing in a browser: AppIcon takes only these names, and the map card
// (which draws the icon set's component itself) uses one of them.
export const appIconNames = [
  'arrow-back-ios-new',
  'bedtime',
  'close',
  'delete',
  'download',
  'pause-circle-filled',
  'place',
  'play-arrow',
  'play-circle-filled',
  'share',
  'videocam',
] as const;

export type AppIconName = (typeof appIconNames)[number];

/** Each icon's character in the icon font, as the icon set numbers it. */
export const appIconGlyphs: Readonly<Record<AppIconName, number>> = {
  'arrow-back-ios-new': 58090,
  bedtime: 61252,
  close: 58829,
  delete: 59506,
  download: 61584,
  'pause-circle-filled': 57397,
  place: 58719,
  'play-arrow': 57399,
  'play-circle-filled': 57400,
  share: 59405,
  videocam: 57419,
};
