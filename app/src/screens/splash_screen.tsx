// The first screen: the splash picture over the whole screen while the app data loads, then the
// home screen in its place with that data. Without app data the home screen cannot open, so a
// failed load says so and offers to try again instead of waiting for ever.
//
// The picture is the native launch screen's: the emblem centred at its own proportions on the
// brand colour, so it stays round on every screen shape and the hand-over from the launch screen
// shows no change.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate, useTexts } from '../i18n/i18n';
import type { GetAppDataModel } from '../models/get_app_data_model';
import { navigationRef, type RootStackParamList } from '../navigation/root_navigation';
import {
  rememberAppData,
  rememberedAppData,
  targetOfPath,
  type PathTarget,
} from '../navigation/screen_paths';
import { releaseLaunchScreen } from '../platform/launch_screen';
import { getToken } from '../platform/push';
import { UserController } from '../user_controller/user_controller';
import { writeDeveloperLog } from '../utility/developer_log';
import { assetImage, brandColour, fontFamily, myLog, showMessage } from '../utility/helper_widegts';
import { colours } from '../theme/palette';
import { fontSizes } from '../theme/font_sizes';

type Props = NativeStackScreenProps<RootStackParamList, 'SplashScreen'>;

/**
 * Puts the home screen, and above it what the app's address names, in the splash screen's place.
 * A new stack rather than a replace or a push: the browser then keeps one history entry for the
 * address, so its back button leaves the screen instead of coming back to a splash screen. A
 * feed's screen opens when its answer is in, as from its tile.
 */
function openTarget(model: GetAppDataModel, target: PathTarget): void {
  const openNotifications = target.kind === 'feed' && target.feed === 'notifications';
  const routes = [
    { name: 'HomeScreen' as const, params: { appDataModel: model, openNotifications } },
    ...(target.kind === 'screens' ? target.routes : []),
  ];
  navigationRef.resetRoot({ index: routes.length - 1, routes });
  if (target.kind !== 'feed' || openNotifications) return;
  const request =
    target.feed === 'news' ? UserController.getNewsEventsApi : UserController.getNextSangradDate;
  void request().catch((error: unknown) => myLog('Feed request failed', String(error)));
}

export function SplashScreen({ route }: Props): React.ReactElement {
  const path = route.params?.path ?? '/';
  const [loadFailed, setLoadFailed] = useState(false);
  const { t, font } = useTexts();

  const loadAppData = useCallback(async () => {
    setLoadFailed(false);
    // Opened again for a path after the data is in (a feed's address): nothing to load twice.
    const model = rememberedAppData() ?? (await UserController.getAppData());
    if (model === undefined) {
      showMessage(translate('common.somethingWentWrong'));
      setLoadFailed(true);
      return;
    }
    writeDeveloperLog(() => JSON.stringify(model.toJson()));
    rememberAppData(model);
    openTarget(model, targetOfPath(path, model));
  }, [path]);

  useEffect(() => {
    getToken().then(
      (token) => myLog('Device Token', token),
      () => undefined,
    );
    // Out of the first render: the request starts once the screen has been set up.
    const timer = setTimeout(() => void loadAppData(), 0);
    return () => clearTimeout(timer);
  }, [loadAppData]);

  return (
    <View testID="splash-screen" style={styles.page}>
      <SplashPicture />
      {loadFailed ? (
        <Pressable
          testID="splash-retry"
          accessibilityRole="button"
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          onPress={() => void loadAppData()}
        >
          <Text style={[styles.retryText, font]}>{t('splash.tryAgain')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

// The emblem's width in logical pixels; app.config.ts gives the launch screen the same width.
export const splashEmblemWidth = 200;

// Should the picture never report (a platform that drops the event), the launch screen still goes.
const launchScreenDeadlineMs = 3000;

/**
 * The splash picture, filling its parent. The first one drawn lets the native launch screen go, as
 * it now covers the same pixels.
 */
export function SplashPicture(): React.ReactElement {
  useEffect(() => {
    const deadline = setTimeout(releaseLaunchScreen, launchScreenDeadlineMs);
    return () => clearTimeout(deadline);
  }, []);
  return (
    <View testID="splash-picture" style={styles.picture}>
      {assetImage(
        'assets/images/splash.png',
        splashEmblemWidth,
        splashEmblemWidth,
        releaseLaunchScreen,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  picture: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brandColour,
  },
  retry: {
    marginBottom: 80,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: brandColour,
  },
  pressed: { opacity: 0.7 },
  retryText: { color: colours.onDark, fontSize: fontSizes.body, fontFamily },
});
