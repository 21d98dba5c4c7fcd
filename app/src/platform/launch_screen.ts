// The native launch screen, drawn by expo-splash-screen from app.config.ts. It is held from the
// moment the bundle runs until the app's first screen has drawn the same emblem in its place, so the
// user sees one splash from the tap on the icon to the home screen. Both calls act once; later ones
// do nothing.
import * as SplashScreen from 'expo-splash-screen';

let held = false;
let released = false;

/** Keeps the launch screen up after the JavaScript has loaded. Call before the first render. */
export function holdLaunchScreen(): void {
  if (held) return;
  held = true;
  // Fails only when the launch screen is already gone, and then there is nothing to hold.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Lets the launch screen go: the app's own splash picture is on the screen under it. */
export function releaseLaunchScreen(): void {
  if (released) return;
  released = true;
  SplashScreen.hide();
}
