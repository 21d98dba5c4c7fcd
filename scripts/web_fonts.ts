// The web build's fonts, cut down to what the app draws with them: a browser fetches every font
// before the first screen, and the icon set alone is 350 KB for the few icons the app shows, the
// text face a third Devanagari that English text never uses. The files keep their names (the
// bundle asks for them by name); the same sources always give the same bytes. Characters
// outside a text face's subset are drawn by the browser with the next font of the family list, so
// nothing goes missing; an icon outside the icon list would, which is why the list is checked
// against the icon set's own names and AppIcon takes no other.
import fs from 'node:fs';
import path from 'node:path';

import { appIconNames } from '../app/src/utility/app_icon_names';

// The package ships no types: its one function, as its documentation gives it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const subsetFont = require('subset-font') as (
  font: Buffer,
  text: string,
  options: { targetFormat: 'sfnt' },
) => Promise<Buffer>;

/** Latin in all its European forms, with the punctuation, currency and number signs around it. */
const latinRanges: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0x24f],
  [0x2b0, 0x36f],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x215f],
  [0x2190, 0x2199],
  [0x2212, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

function textOfRanges(ranges: readonly (readonly [number, number])[]): string {
  let text = '';
  for (const [first, last] of ranges) {
    for (let code = first; code <= last; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

/** The characters of the app's icons in the icon font; an unknown name stops the build. */
export function iconCharacters(glyphMap: Readonly<Record<string, number>>): string {
  return appIconNames
    .map((name) => {
      const code = glyphMap[name];
      if (code === undefined) throw new Error(`The icon set has no icon named "${name}"`);
      return String.fromCodePoint(code);
    })
    .join('');
}

function filesBelow(folder: string): string[] {
  return fs
    .readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Subsets, in place, the icon font and the Latin text face of a web build in `outputDir`. */
export async function subsetWebFonts(outputDir: string, appDir: string): Promise<void> {
  const glyphMapFile = require.resolve(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
    { paths: [appDir] },
  );
  const glyphMap = JSON.parse(fs.readFileSync(glyphMapFile, 'utf8')) as Record<string, number>;
  const kept: { pattern: RegExp; text: string }[] = [
    { pattern: /^MaterialIcons\.[0-9a-f]+\.ttf$/, text: iconCharacters(glyphMap) },
    { pattern: /^Poppins_\w+\.[0-9a-f]+\.ttf$/, text: textOfRanges(latinRanges) },
  ];
  for (const file of filesBelow(outputDir)) {
    const rule = kept.find(({ pattern }) => pattern.test(path.basename(file)));
    if (rule === undefined) continue;
    const subset = await subsetFont(fs.readFileSync(file), rule.text, { targetFormat: 'sfnt' });
    fs.writeFileSync(file, subset);
  }
}
