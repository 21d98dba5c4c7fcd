// What the home screen does without, each in a file of its own in the web build: the message bar's
// library, the HTML cleaner and the audio library (and the screens after home, see
// navigation/later_screens). They are fetched as soon as home has drawn and kept, so a screen
// opened later finds them without the network, even with the service down.
import { laterModule, type LaterModule } from './later_module';

export const messageBarView = laterModule(() => import('../ui/message_bar_view'));
export const htmlCleaning = laterModule(() => import('../html/html_cleaning'));
export const audioLibrary = laterModule(() => import('expo-audio'));

/**
 * Fetches every later part the web build keeps apart, and `alsoKept`, once the frame being drawn is
 * on screen: the fetches and the scripts they add stay out of the task that draws it. On a phone
 * the app package holds them all; loading them there too means no screen opened later waits a
 * frame for its module.
 */
export function keepLaterParts(alsoKept: LaterModule<unknown>[] = []): void {
  requestAnimationFrame(() => {
    setTimeout(() => {
      for (const part of [messageBarView, htmlCleaning, audioLibrary, ...alsoKept]) {
        part.load().catch(() => undefined);
      }
    }, 0);
  });
}
