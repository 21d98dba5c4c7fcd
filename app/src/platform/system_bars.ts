// The colour of the status bar and the system navigation bar. Android now draws every app edge to
// edge: both bars are transparent and show whatever lies beneath them, so expo-status-bar and
// expo-navigation-bar only choose the icons' brightness and the bars' colour is drawn by the app
// (the root hosts two strips that read the colour published here). expo-system-ui colours the
// root view too, so no other colour shows behind the bars while a screen changes.
import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import { publishSystemBarsColour } from '../utility/system_bars_colour';

export { useSystemBarsColour } from '../utility/system_bars_colour';

export async function colourSystemBars(colour: string): Promise<void> {
  publishSystemBarsColour(colour);
  // Light icons, as Android draws them on a coloured bar by default.
  setStatusBarStyle('light');
  NavigationBar.setStyle('dark');
  await SystemUI.setBackgroundColorAsync(colour);
}
