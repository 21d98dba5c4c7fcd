// The screens that open after home, in one module: the web build keeps them in one file of their
// own, fetched once home has drawn (see later_screens). The picture viewer stays with the first
// script: it shares the touch responder with the message bar's library, which is in a file of its
// own too, and the bundler would put what two later files share in a third, loaded with the page.
export { AboutUsScreen } from '../screens/about_us_screen';
export { BackAudioScreen } from '../screens/background_audio_player';
export { GurdwaraDetailScreen } from '../screens/gurdwara_details_screen';
export { GuruPurabHistoricalDaysScreen } from '../screens/gurupurab_historical_days';
export { HistoricalGurdwarasScreen } from '../screens/historical_gurdwara';
export { LiveAudioGurbani } from '../screens/live_audio_gurbani_screen';
export { NewsAndEventsScreen } from '../screens/news_and_events_screen';
export { NextSangradDateScreen } from '../screens/next_sangrad_date_screen';
export { NitnameScreen } from '../screens/nitname_screen';
export { NotificationScreen } from '../screens/notification_screen';
export { WebViewScreen } from '../screens/web_view_screeen';
