// Every text colour of the app against the backgrounds it is drawn on: 4.5:1 at least (3:1 for
// text of 18 points and more), the contrast low-vision readers need.
import { brandColour, readableGrey } from './helper_widegts';

function luminance(hex: string): number {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

const page = '#F2F2F2';
const card = '#FFFFFF';

describe('text contrast', () => {
  it.each<[string, string, string, number]>([
    ['descriptions and notices', readableGrey, page, 4.5],
    ['descriptions on cards', readableGrey, card, 4.5],
    ['links and titles in the brand colour', brandColour, page, 4.5],
    ['links on cards', brandColour, card, 4.5],
    ['the message bar', '#FFFFFF', brandColour, 4.5],
    ['body text', '#000000', page, 4.5],
  ])('%s reach %s:1', (_name, text, background, least) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(least);
  });

  it('finds the plain grey the screens used before too faint', () => {
    expect(contrast('#808080', page)).toBeLessThan(4.5);
  });
});
