// The eight Nitnem prayers in the order the list shows them. Each English name is also the key of
// its saved recording's path, whatever the language the list is shown in; the file name is the
// recording's on the file server and on the device.
import type { TextKey } from '../i18n/i18n';

export const prayerTable: readonly { name: string; shown: TextKey; fileName: string }[] = [
  { name: 'Japji Sahib', shown: 'nitnem.japjiSahib', fileName: 'JapjiSahib.mp3' },
  { name: 'Jaap Sahib', shown: 'nitnem.jaapSahib', fileName: 'JaapSahib.mp3' },
  { name: 'Swaiye', shown: 'nitnem.swaiye', fileName: 'Swaiye.mp3' },
  { name: 'Chaupai Sahib', shown: 'nitnem.chaupaiSahib', fileName: 'ChaupaiSahib.mp3' },
  { name: 'Anand Sahib', shown: 'nitnem.anandSahib', fileName: 'AnandSahib.wav' },
  { name: 'Rehras Sahib', shown: 'nitnem.rehrasSahib', fileName: 'RehrasSahib.mp3' },
  { name: 'Sohila Sahib', shown: 'nitnem.sohilaSahib', fileName: 'SohilaSahib.mp3' },
  { name: 'Sukhmani Sahib', shown: 'nitnem.sukhmaniSahib', fileName: 'SukhmaniSahib.mp3' },
];
