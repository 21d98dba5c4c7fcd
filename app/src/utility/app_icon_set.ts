// The icon component of the app's one icon set: the set's own font under its own family name, with
// a name table of only the icons the app draws. The set's ready-made component carries the table
// of all its two thousand names, which the browser would fetch and build before the first screen
// for the eleven it shows.
import createIconSet from '@expo/vector-icons/createIconSet';

import { appIconGlyphs } from './app_icon_names';

const iconFont =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number;

export const MaterialIcons = createIconSet(appIconGlyphs, 'material', iconFont);
