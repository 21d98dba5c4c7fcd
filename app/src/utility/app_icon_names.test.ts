import fs from 'node:fs';
import path from 'node:path';

import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { appIconGlyphs, appIconNames } from './app_icon_names';

// The browser build keeps only the listed icons in its icon font: an icon drawn by any other
// name would show as an empty box there and nowhere else, so no test of a screen would see it.
describe('the list of icons the app draws', () => {
  const sources = (folder: string): string[] =>
    fs
      .readdirSync(folder, { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
      .filter((entry) => !/\.test\.tsx?$/.test(entry.name))
      .map((entry) => path.join(entry.parentPath, entry.name));

  it('names only icons of the icon set', () => {
    const unknown = appIconNames.filter((name) => !(name in glyphMap));
    expect(unknown).toEqual([]);
  });

  // The app's icon component carries only these characters: a wrong one draws another icon.
  it("gives each icon the icon set's own character, and no other icon", () => {
    const sets = glyphMap as Record<string, number>;
    expect(appIconGlyphs).toEqual(
      Object.fromEntries(appIconNames.map((name) => [name, sets[name]])),
    );
  });

  it('holds every icon the screens draw with the icon set directly', () => {
    const drawn: string[] = [];
    for (const file of sources(path.join(__dirname, '..'))) {
      const text = fs.readFileSync(file, 'utf8');
      for (const use of text.matchAll(/<MaterialIcons\b[^>]*?\bname=(?:"([^"]*)"|\{)/g)) {
        // A name worked out at run time is left to AppIcon, whose type takes listed names only.
        drawn.push(use[1] ?? `${path.basename(file)}: a name that is not written out`);
      }
    }
    const allowed = new Set<string>(appIconNames);
    const outside = drawn.filter((name) => !allowed.has(name) && !name.startsWith('app_icon.tsx'));
    expect(outside).toEqual([]);
    expect(drawn.length).toBeGreaterThan(0);
  });
});
