// What the home screen does without, each in a file of its own in the web build: the message bar's
// library, the HTML cleaner and the audio library. They are fetched as soon as home has drawn and
// kept, so a screen opened later finds them without the network, even with the service down.
import { Platform } from 'react-native';

import { laterModule } from './later_module';

export const messageBarView = laterModule(() => import('../ui/message_bar_view'));
export const htmlCleaning = laterModule(() => import('../html/html_cleaning'));
export const audioLibrary = laterModule(() => import('expo-audio'));

/** Fetches every later part the web build keeps apart; on a phone the app package holds them all. */
export function keepLaterParts(): void {
  if (Platform.OS !== 'web') return;
  for (const part of [messageBarView, htmlCleaning, audioLibrary]) {
    part.load().catch(() => undefined);
  }
}
