// The screens after home as the navigator holds them: each draws its screen from the file of those
// screens once it is in (at once, when home has drawn long before), and nothing until then. Should
// the file not come (the site went away before it could be fetched), the page says so and goes
// back, rather than staying blank.
import React, { useEffect } from 'react';

import { translate } from '../i18n/i18n';
import { laterModule, useLaterModule } from '../utility/later_module';
import { goBack } from './go_back';
import type * as Screens from './screens_after_home';
import { showMessage } from '../ui/message_bar';

export const screensAfterHome = laterModule(() => import('./screens_after_home'));

type ScreenName = keyof typeof Screens;

function laterScreen<N extends ScreenName>(name: N): (typeof Screens)[N] {
  function LaterScreen(props: object): React.ReactElement | null {
    const screens = useLaterModule(screensAfterHome);
    useEffect(() => {
      screensAfterHome.load().catch(() => {
        showMessage(translate('common.somethingWentWrong'));
        goBack();
      });
    }, []);
    if (!screens) return null;
    const Screen = screens[name] as React.ComponentType<object>;
    return <Screen {...props} />;
  }
  LaterScreen.displayName = name;
  return LaterScreen as unknown as (typeof Screens)[N];
}

export const AboutUsScreen = laterScreen('AboutUsScreen');
export const BackAudioScreen = laterScreen('BackAudioScreen');
export const GurdwaraDetailScreen = laterScreen('GurdwaraDetailScreen');
export const GuruPurabHistoricalDaysScreen = laterScreen('GuruPurabHistoricalDaysScreen');
export const HistoricalGurdwarasScreen = laterScreen('HistoricalGurdwarasScreen');
export const LiveAudioGurbani = laterScreen('LiveAudioGurbani');
export const NewsAndEventsScreen = laterScreen('NewsAndEventsScreen');
export const NextSangradDateScreen = laterScreen('NextSangradDateScreen');
export const NitnameScreen = laterScreen('NitnameScreen');
export const NotificationScreen = laterScreen('NotificationScreen');
export const WebViewScreen = laterScreen('WebViewScreen');
