// The app's colours, by what they are for. Screens and adapters take their colours from here, so a
// change of shade is made once; the contrast test reads them from here too.

export const colours = {
  /** The body's blue-violet: header titles, links, buttons, the message bar, the system bars. */
  brand: '#3636AB',
  /** The navigator's own accent (its back control and pressed states). */
  navigationAccent: '#2196F3',
  text: '#000000',
  /**
   * The grey of secondary text (descriptions, notices). The plain grey (#808080) reads at 3.5:1 on
   * the page's #F2F2F2, below the 4.5:1 low-vision readers need; this one reads at 5.5:1 there and
   * 6.2:1 on white cards.
   */
  secondaryText: '#616161',
  /** Text and icons on the brand colour and on dark surfaces. */
  onDark: 'white',
  /** Pages, cards and light dialogs. */
  surface: '#FFFFFF',
  /** The downloading dialog and the picture viewer's page. */
  darkSurface: 'black',
  /** The empty map box, where no map can be drawn. */
  placeholderSurface: '#EEF0F7',
  /** The picture viewer's close control. */
  closeIcon: 'grey',
  /** A control that removes something (the delete of a downloaded prayer). */
  removeIcon: '#757575',
  mapMarker: '#D62828',
  /** The part of a progress bar still to come. */
  progressTrack: '#5A5A5A',
  /** The warm end of the player's background fade. */
  playerGlow: '#FFA642',
  /** The player's play and pause control, over the warm fade. */
  playButton: '#9E9E9E',
  /** What dims the page beneath a dialog. */
  scrim: 'rgba(0, 0, 0, 0.54)',
  /** Behind the player's status line, over its picture. */
  captionScrim: 'rgba(0, 0, 0, 0.6)',
  pressRipple: 'rgba(0, 0, 0, 0.12)',
  cardShadow: 'rgba(158, 158, 158, 0.3)',
  tileShadow: 'rgba(158, 158, 158, 0.4)',
  shimmerBase: 'rgba(158, 158, 158, 0.1)',
  shimmerHighlight: 'rgba(158, 158, 158, 0.3)',
  /** The surface colour, fully transparent: where a fade to the surface begins. */
  clearSurface: 'rgba(255, 255, 255, 0)',
  clear: 'transparent',
} as const;

export const brandColour = colours.brand;
export const readableGrey = colours.secondaryText;
