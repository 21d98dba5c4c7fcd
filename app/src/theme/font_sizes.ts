// The app's text sizes in logical pixels, by where they are used.
export const fontSizes = {
  /** The home tiles' labels. */
  tile: 10,
  /** Footers, social links and the small print under a card. */
  caption: 12,
  /** A second line: a prayer's size, the player's place name. */
  small: 13,
  /** Dates, notices and the message bar's text. */
  detail: 14,
  /** Card titles and dialog buttons. */
  label: 15,
  /** Names in lists, body text and the message bar's title. */
  body: 16,
  /** The text of a dialog. */
  dialog: 17,
  /** The title in the common header. */
  header: 19,
  /** The player's title. */
  title: 20,
} as const;
