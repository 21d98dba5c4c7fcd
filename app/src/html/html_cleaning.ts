// The About Us HTML comes from outside the app. In the browser build it becomes part of the app's
// own page, and even in its phone web view an inline handler could reach the app through the
// document's native action, so everything that would run code is taken out before it is shown.
// DOMPurify does it: markup that changes meaning when parsed again (the mutation tricks that
// defeat a cleaner walking the tree once) is what it is maintained against.
import DOMPurify, { type Config } from 'dompurify';

/**
 * The text's formatting, links, pictures, players, drawings and embedded frames stay, as the
 * library keeps them plus frames; scripts, handlers and script addresses do not. A style
 * element goes too: in the browser build it would restyle the whole app, not just this text.
 */
const config: Config = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'scrolling'],
  FORBID_TAGS: ['style'],
};

/** `html` with nothing left that runs code when it is shown. */
export function inertHtml(html: string): string {
  return DOMPurify.sanitize(html, config);
}
