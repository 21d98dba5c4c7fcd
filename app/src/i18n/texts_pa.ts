// The app's own texts in Punjabi, in Gurmukhi. Written by the app's developers, not by a native
// reader: a reader from the sangat checks them before each release.
import type { TextKey } from './texts_en';

/**
 * Typed with every TextKey, so an absent translation is a compile error and the lookup falls back
 * to English just for a text left empty. Placeholders are matched by name and not by place, so a
 * sentence may reorder them: 'days.pictureLabel' puts number before position, the reverse of
 * English, and with position 2 and number 5 the 5 comes first. The names inside the braces stay in
 * English letters, as translating one would leave it unfilled. Values go in as given, so a caller
 * that wants Gurmukhi digits formats the number first.
 */
export const pa: Record<TextKey, string> = {
  'common.back': 'ਪਿੱਛੇ',
  'common.close': 'ਬੰਦ ਕਰੋ',
  'common.somethingWentWrong': 'ਕੁਝ ਗ਼ਲਤ ਹੋ ਗਿਆ',
  'common.noConnection': 'ਕੋਈ ਕੁਨੈਕਸ਼ਨ ਨਹੀਂ',
  'common.showingSavedContent': 'ਕੋਈ ਕੁਨੈਕਸ਼ਨ ਨਹੀਂ: ਸੰਭਾਲੀ ਹੋਈ ਸਮੱਗਰੀ ਦਿਖਾਈ ਜਾ ਰਹੀ ਹੈ',
  'common.messageBarTitle': 'ਗੁਰਦੁਆਰਾ ਮੋਰਾਵੇਲ ਸਾਹਿਬ',
  'common.notAvailableYet': 'ਅਜੇ ਉਪਲਬਧ ਨਹੀਂ',
  'common.play': 'ਚਲਾਓ',
  'common.pause': 'ਰੋਕੋ',
  'common.showsPictureFullScreen': "ਤਸਵੀਰ ਪੂਰੀ ਸਕਰੀਨ 'ਤੇ ਦਿਖਾਉਂਦਾ ਹੈ",

  'splash.tryAgain': 'ਦੁਬਾਰਾ ਕੋਸ਼ਿਸ਼ ਕਰੋ',

  'home.tile.liveAudioGurbani': 'ਲਾਈਵ ਆਡੀਓ ਗੁਰਬਾਣੀ',
  'home.tile.liveVideoGurbani': 'ਲਾਈਵ ਵੀਡੀਓ ਗੁਰਬਾਣੀ',
  'home.tile.hukamnama': 'ਹੁਕਮਨਾਮਾ',
  'home.tile.historicalGurdwaras': 'ਇਤਿਹਾਸਕ ਗੁਰਦੁਆਰੇ',
  'home.tile.moravelSahib': 'ਗੁ: ਮੋਰਾਵੇਲ ਸਾਹਿਬ',
  'home.tile.pelvanuSahib': 'ਗੁ: ਪੇਲਵਾਨੂ ਸਾਹਿਬ',
  'home.tile.dormikaSahib': 'ਗੁ: ਡੋਰਮਿਕਾ ਸਾਹਿਬ',
  'home.tile.ustreviSahib': 'ਗੁ: ਉਸਤ੍ਰੇਵੀ ਸਾਹਿਬ',
  'home.tile.gurpurabHistoricalDays': 'ਗੁਰਪੁਰਬ/ਇਤਿਹਾਸਕ ਦਿਹਾੜੇ',
  'home.tile.nextSangrandDate': 'ਅਗਲੀ ਸੰਗਰਾਂਦ ਦੀ ਤਾਰੀਖ਼',
  'home.tile.newsAndEvents': 'ਖ਼ਬਰਾਂ ਅਤੇ ਸਮਾਗਮ',
  'home.tile.nitname': 'ਨਿਤਨੇਮ',
  'home.tile.notifications': 'ਸੂਚਨਾਵਾਂ',
  'home.tile.sangatServices': 'ਸੰਗਤ ਸੇਵਾਵਾਂ',
  'home.tile.aboutUs': 'ਸਾਡੇ ਬਾਰੇ',
  'home.version': '[ਸੰਸਕਰਣ - {{version}}]',
  'home.otherLanguage': 'English',
  'home.otherLanguageLabel': 'ਐਪ ਪੰਜਾਬੀ ਵਿੱਚ ਦਿਖਾਓ',

  'historicalGurdwaras.title': 'ਇਤਿਹਾਸਕ ਗੁਰਦੁਆਰੇ',

  'gurdwara.readMore': 'ਹੋਰ ਪੜ੍ਹੋ',
  'gurdwara.readLess': 'ਘੱਟ ਪੜ੍ਹੋ',
  'gurdwara.playLiveAudio': 'ਲਾਈਵ ਆਡੀਓ ਗੁਰਬਾਣੀ ਚਲਾਓ',
  'gurdwara.hukamnama': 'ਹੁਕਮਨਾਮਾ',
  'gurdwara.viewHukamnamaFrom': '{{name}} ਤੋਂ ਹੁਕਮਨਾਮਾ ਦੇਖਣ ਲਈ ਕਲਿੱਕ ਕਰੋ',
  'gurdwara.gurbaniLinks': 'ਗੁਰਬਾਣੀ ਲਿੰਕ',
  'gurdwara.facebook': 'ਫੇਸਬੁੱਕ',
  'gurdwara.instagram': 'ਇੰਸਟਾਗ੍ਰਾਮ',
  'gurdwara.youtube': 'ਯੂਟਿਊਬ',
  'gurdwara.mapRoute': "ਨਕਸ਼ੇ 'ਤੇ ਰਸਤਾ",
  'gurdwara.openInMaps': 'ਨਕਸ਼ੇ ਵਿੱਚ ਖੋਲ੍ਹੋ',

  'webView.pageNotAvailable': 'ਇਹ ਸਫ਼ਾ ਉਪਲਬਧ ਨਹੀਂ ਹੈ।',

  'aboutUs.title': 'ਸਾਡੇ ਬਾਰੇ',

  'days.title': 'ਗੁਰਪੁਰਬ ਅਤੇ ਇਤਿਹਾਸਕ ਦਿਹਾੜੇ {{number}}',
  'days.pictureLabel': '{{number}} ਵਿੱਚੋਂ ਦਿਹਾੜਾ {{position}}',

  'news.title': 'ਖ਼ਬਰਾਂ ਅਤੇ ਸਮਾਗਮ',
  'news.pictureLabel': 'ਖ਼ਬਰ ਦੀ ਤਸਵੀਰ',

  'sangrand.title': 'ਅਗਲੀ ਸੰਗਰਾਂਦ ਦੀ ਤਾਰੀਖ਼',
  'sangrand.dateLine': 'ਅਗਲੀ ਸੰਗਰਾਂਦ ਦੀ ਤਾਰੀਖ਼ : {{date}}',
  'sangrand.pictureLabel': 'ਸੰਗਰਾਂਦ ਦੀ ਤਸਵੀਰ',

  'notifications.title': 'ਸੂਚਨਾਵਾਂ',
  'notifications.webPush.allow': 'ਇਹ ਸੂਚਨਾਵਾਂ ਇਸ ਬ੍ਰਾਊਜ਼ਰ ਵਿੱਚ ਪ੍ਰਾਪਤ ਕਰੋ',
  'notifications.webPush.on': 'ਇਸ ਬ੍ਰਾਊਜ਼ਰ ਵਿੱਚ ਸੂਚਨਾਵਾਂ ਚਾਲੂ ਹਨ',
  'notifications.webPush.blocked': 'ਇਹ ਬ੍ਰਾਊਜ਼ਰ ਇਸ ਸਾਈਟ ਦੀਆਂ ਸੂਚਨਾਵਾਂ ਰੋਕਦਾ ਹੈ',

  'liveAudio.audioTitle': 'ਲਾਈਵ ਆਡੀਓ ਗੁਰਬਾਣੀ',
  'liveAudio.videoTitle': 'ਲਾਈਵ ਵੀਡੀਓ ਗੁਰਬਾਣੀ',
  'liveAudio.hukamnamaTitle': 'ਹੁਕਮਨਾਮਾ',
  'liveAudio.liveVideoPage': 'ਲਾਈਵ ਵੀਡੀਓ',
  'liveAudio.liveVideoLabel': 'ਲਾਈਵ ਵੀਡੀਓ ਦੇਖੋ',
  'liveAudio.hukamnamaOf': '{{name}} ਦਾ ਹੁਕਮਨਾਮਾ',
  'liveAudio.moreDetails': 'ਹੋਰ ਜਾਣਕਾਰੀ...',
  'liveAudio.moreDetailsOf': '{{name}} ਬਾਰੇ ਹੋਰ ਜਾਣਕਾਰੀ',

  'nitnem.title': 'ਨਿਤਨੇਮ',
  'nitnem.japjiSahib': 'ਜਪੁਜੀ ਸਾਹਿਬ',
  'nitnem.jaapSahib': 'ਜਾਪੁ ਸਾਹਿਬ',
  'nitnem.swaiye': 'ਸਵੱਯੇ',
  'nitnem.chaupaiSahib': 'ਚੌਪਈ ਸਾਹਿਬ',
  'nitnem.anandSahib': 'ਅਨੰਦ ਸਾਹਿਬ',
  'nitnem.rehrasSahib': 'ਰਹਿਰਾਸ ਸਾਹਿਬ',
  'nitnem.sohilaSahib': 'ਸੋਹਿਲਾ ਸਾਹਿਬ',
  'nitnem.sukhmaniSahib': 'ਸੁਖਮਨੀ ਸਾਹਿਬ',
  'nitnem.playPrayer': '{{name}} ਚਲਾਓ',
  'nitnem.downloadPrayer': '{{name}} ਡਾਊਨਲੋਡ ਕਰੋ',
  'nitnem.downloading': 'ਡਾਊਨਲੋਡ ਹੋ ਰਿਹਾ ਹੈ',
  'nitnem.cannotFetchUrl': 'ਰਿਕਾਰਡਿੰਗ ਲਿਆਂਦੀ ਨਹੀਂ ਜਾ ਸਕੀ',
  'nitnem.errorCode': 'ਗ਼ਲਤੀ ਕੋਡ: {{status}}',

  'player.recordingAlbum': 'ਨਿਤਨੇਮ',
  'player.liveAlbum': 'ਲਾਈਵ',

  'reminders.remindMe': 'ਮੈਨੂੰ ਯਾਦ ਕਰਾਓ',
  'reminders.notAllowed': 'ਯਾਦ-ਦਹਾਨੀਆਂ ਲਈ ਇਸ ਐਪ ਨੂੰ ਸੂਚਨਾਵਾਂ ਦੀ ਇਜਾਜ਼ਤ ਦਿਓ',
  'reminders.channel': 'ਯਾਦ-ਦਹਾਨੀਆਂ',
  'reminders.sangrandTomorrow': 'ਕੱਲ੍ਹ ਸੰਗਰਾਂਦ ਹੈ',
  'reminders.sangrandToday': 'ਅੱਜ ਸੰਗਰਾਂਦ ਹੈ',
  'reminders.dayTomorrow': 'ਕੱਲ੍ਹ ਗੁਰਪੁਰਬ ਜਾਂ ਇਤਿਹਾਸਕ ਦਿਹਾੜਾ ਹੈ',
  'reminders.dayToday': 'ਅੱਜ ਗੁਰਪੁਰਬ ਜਾਂ ਇਤਿਹਾਸਕ ਦਿਹਾੜਾ ਹੈ',
  'reminders.dayBody': 'ਗੁਰਪੁਰਬ ਅਤੇ ਇਤਿਹਾਸਕ ਦਿਹਾੜੇ : {{date}}',

  'share.share': 'ਸਾਂਝਾ ਕਰੋ',
  'share.linkCopied': 'ਲਿੰਕ ਕਾਪੀ ਹੋ ਗਿਆ',
  'share.cannotShare': 'ਲਿੰਕ: {{link}}',

  'channel.highImportance': 'ਅਹਿਮ ਸੂਚਨਾਵਾਂ',
  'channel.audioPlayback': 'ਆਡੀਓ ਚਲਾਉਣਾ',
};
