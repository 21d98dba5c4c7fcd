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
