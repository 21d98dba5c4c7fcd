// The app's colours, by what they are for. Screens take their colours from here, so a change of
// shade is made once.

/** The body's blue: headers, buttons, the message bar, the system bars. */
export const brandColour = '#3636AB';
/**
 * The grey of secondary text (descriptions, notices). The plain grey (#808080) reads at 3.5:1 on
 * the page's #F2F2F2, below the 4.5:1 low-vision readers need; this one reads at 5.5:1 there and
 * 6.2:1 on white cards.
 */
export const readableGrey = '#616161';
