// The app's one navigation stack. Screens receive the parsed models by reference as route params,
// so the navigator is told not to serialise its state (no linking, no state persistence).
import { createNavigationContainerRef } from '@react-navigation/native';

import type { GetAppDataModel, HistoricalGurdwaras } from '../models/get_app_data_model';
import type { GetNotificationModal } from '../models/get_notification_modal';
import type { NewsEventsModel } from '../models/news_event_model';
import type { NextSangradDateModel } from '../models/next_sangrad_date_model';
import type { AppAudioPlayer } from '../platform/audio';

export type RootStackParamList = {
  SplashScreen: undefined;
  HomeScreen: { appDataModel: GetAppDataModel };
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
