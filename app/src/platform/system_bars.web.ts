// The colour of the browser's own bars. A page cannot paint the status or navigation bar; the
// browser colours its toolbar (and, for a site added to the home screen, the status bar) from the
// page's "theme-color", so that is what this sets. The colour is also published for the root's
// strips, which take no height in a browser, where the page has no insets.
import { publishSystemBarsColour } from '../utility/system_bars_colour';

export { useSystemBarsColour } from '../utility/system_bars_colour';

export async function colourSystemBars(colour: string): Promise<void> {
  publishSystemBarsColour(colour);
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = colour;
}
