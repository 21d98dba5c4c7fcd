// The app's own texts in English, the default language. Each text is written letter for letter as
// the screens have always shown it; "{{name}}" marks a value filled in when the text is shown.
export const en = {
  'common.back': 'Back',
  'common.close': 'Close',
  'common.somethingWentWrong': 'Something Went Wrong',
  'common.noConnection': 'No connection',
  'common.showingSavedContent': 'No connection: showing saved content',
  'common.messageBarTitle': 'Gurdwara Moravel Sahib',
  'common.notAvailableYet': 'Not Available Yet',
  'common.play': 'Play',
  'common.pause': 'Pause',
  'common.showsPictureFullScreen': 'Shows the picture full screen',

  'splash.tryAgain': 'Try Again',

  'home.tile.liveAudioGurbani': 'Live Audio Gurbani',
  'home.tile.liveVideoGurbani': 'Live Video Gurbani',
  'home.tile.hukamnama': 'Hukamnama',
  'home.tile.historicalGurdwaras': 'Historical Gurdwaras',
  'home.tile.moravelSahib': 'G Moravel Sahib',
  'home.tile.pelvanuSahib': 'G Pelvanu Sahib',
  'home.tile.dormikaSahib': 'G Dormika Sahib',
  'home.tile.ustreviSahib': 'G Ustrevi Sahib',
  'home.tile.gurpurabHistoricalDays': 'Gurupurab/Historical Days',
  'home.tile.nextSangrandDate': 'Next Sangrand Date',
  'home.tile.newsAndEvents': 'News And Events',
  'home.tile.nitname': 'Nitname',
  'home.tile.notifications': 'Notifications',
  'home.tile.sangatServices': 'Sangat Services',
  'home.tile.aboutUs': 'About Us',
  'home.version': '[Ver - {{version}}]',
  // Each language offers the other by that language's own name.
  'home.otherLanguage': 'ਪੰਜਾਬੀ',
  'home.otherLanguageLabel': 'Show the app in Punjabi',

  'historicalGurdwaras.title': 'Historical Gurdwaras',

  'gurdwara.readMore': 'Read More',
  'gurdwara.readLess': 'Read Less',
  'gurdwara.playLiveAudio': 'Play Live Audio Gurbani',
  'gurdwara.hukamnama': 'Hukamnama',
  'gurdwara.viewHukamnamaFrom': 'Click To View Hukamnama From {{name}}',
  'gurdwara.gurbaniLinks': 'Gurbani Links',
  'gurdwara.facebook': 'Facebook',
  'gurdwara.instagram': 'Instagram',
  'gurdwara.youtube': 'YouTube',
  'gurdwara.mapRoute': 'Map Route',
  'gurdwara.openInMaps': 'Open in maps',

  'webView.pageNotAvailable': 'This page is not available.',

  'aboutUs.title': 'About Us',

  'days.title': 'Gurupurab & Historical Days {{number}}',
  'days.pictureLabel': 'Day {{position}} of {{number}}',

  'news.title': 'News & Events',
  'news.pictureLabel': 'News picture',

  'sangrand.title': 'Next Sangrad Date',
  'sangrand.dateLine': 'Next Sangrad Date : {{date}}',
  'sangrand.pictureLabel': 'Sangrand picture',

  'notifications.title': 'Notifications',
  'notifications.webPush.allow': 'Get these notifications in this browser',
  'notifications.webPush.on': 'Notifications are on in this browser',
  'notifications.webPush.blocked': 'This browser blocks notifications from this site',

  'liveAudio.audioTitle': 'Live Audio Gurbani',
  'liveAudio.videoTitle': 'Live Video Gurbani',
  'liveAudio.hukamnamaTitle': 'Hukamnama',
  'liveAudio.liveVideoPage': 'Live Video',
  'liveAudio.liveVideoLabel': 'Live video',
  'liveAudio.hukamnamaOf': 'Hukamnama of {{name}}',
  'liveAudio.moreDetails': 'More Details...',
  'liveAudio.moreDetailsOf': 'More details of {{name}}',

  'nitnem.title': 'Nitname',
  'nitnem.japjiSahib': 'Japji Sahib',
  'nitnem.jaapSahib': 'Jaap Sahib',
  'nitnem.swaiye': 'Swaiye',
  'nitnem.chaupaiSahib': 'Chaupai Sahib',
  'nitnem.anandSahib': 'Anand Sahib',
  'nitnem.rehrasSahib': 'Rehras Sahib',
  'nitnem.sohilaSahib': 'Sohila Sahib',
  'nitnem.sukhmaniSahib': 'Sukhmani Sahib',
  'nitnem.playPrayer': 'Play {{name}}',
  'nitnem.downloadPrayer': 'Download {{name}}',
  'nitnem.downloading': 'Downloading',
  'nitnem.cannotFetchUrl': 'Can not fetch url',
  'nitnem.errorCode': 'Error code: {{status}}',

  'player.recordingAlbum': 'Nitna  me',
  'player.liveAlbum': 'Live',

  'reminders.remindMe': 'Remind me',
  'reminders.notAllowed': 'Allow notifications for this app to get reminders',
  'reminders.channel': 'Reminders',
  'reminders.sangrandTomorrow': 'Sangrand is tomorrow',
  'reminders.sangrandToday': 'Sangrand is today',
  'reminders.dayTomorrow': 'A Gurpurab or historical day is tomorrow',
  'reminders.dayToday': 'A Gurpurab or historical day is today',
  'reminders.dayBody': 'Gurupurab & Historical Days : {{date}}',

  'share.share': 'Share',
  'share.linkCopied': 'Link copied',
  'share.cannotShare': 'The link: {{link}}',

  'channel.highImportance': 'High Importance Notifications',
  'channel.audioPlayback': 'Audio playback',
} as const;

/**
 * The keys of the table above are the list of texts the app may ask for, so a misspelt key in a
 * call to translate does not compile. Adding a key here makes the Punjabi table fail to compile
 * until it has the key too, and removing one makes the leftover Punjabi entry an error.
 * Placeholder names are not part of the type: 'Hukamnama of {{name}}' with the value name 'A'
 * gives 'Hukamnama of A', but with a value under another name it is shown as written, braces
 * included. A renamed placeholder must therefore be changed in both tables and at its callers.
 */
export type TextKey = keyof typeof en;
