// The app's one navigation stack. Screens receive the parsed models by reference as route params,
// so the navigator never serialises its state: each screen's address is built by screen_paths,
// which names the content instead of carrying it.
import { createNavigationContainerRef } from '@react-navigation/native';

import type { GetAppDataModel, HistoricalGurdwaras } from '../models/get_app_data_model';
import type { GetNotificationModal } from '../models/get_notification_modal';
import type { NewsEventsModel } from '../models/news_event_model';
import type { NextSangradDateModel } from '../models/next_sangrad_date_model';
import type { AppAudioPlayer } from '../platform/audio';

export type RootStackParamList = {
  // `path`: the address the app was opened at, which the splash screen opens once the data is in.
  SplashScreen: { path?: string } | undefined;
  // `openNotifications`: the app was opened at the notification list's address; home opens the
  // list when this device's answer is in.
  HomeScreen: { appDataModel: GetAppDataModel; openNotifications?: boolean };
  HistoricalGurdwarasScreen: { appDataModel: GetAppDataModel };
  GurdwaraDetailScreen: { gurdwara: HistoricalGurdwaras };
  WebViewScreen: { url: string; title: string };
  AboutUsScreen: { appDataModel: GetAppDataModel };
  GuruPurabHistoricalDaysScreen: { appDataModel: GetAppDataModel };
  NewsAndEventsScreen: { newsEventsModel: NewsEventsModel };
  NextSangradDateScreen: { nextSangradDateModel: NextSangradDateModel };
  NotificationScreen: { notificationModal: GetNotificationModal };
  LiveAudioGurbani: { appDataModel: GetAppDataModel; isVideo?: boolean; isHukamnama?: boolean };
  NitnameScreen: undefined;
  // `onClosed` tells the opener that the player's route has been popped, so it can release its player.
  BackAudioScreen: {
    gurdwara?: HistoricalGurdwaras;
    player: AppAudioPlayer;
    audioUrl?: string;
    onClosed?: () => void;
  };
  ImageViewer: { imageUrl: string };
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();
