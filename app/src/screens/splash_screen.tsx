// The first screen: the splash picture over the whole screen while the app data loads, then the
// home screen in its place with that data. Without app data the home screen cannot open, so a
// failed load says so and offers to try again instead of waiting for ever.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { translate, useTexts } from '../i18n/i18n';
import type { RootStackParamList } from '../navigation/root_navigation';
import { getToken } from '../platform/push';
import { UserController } from '../user_controller/user_controller';
import { writeDeveloperLog } from '../utility/developer_log';
import { assetImage, brandColour, fontFamily, myLog, showMessage } from '../utility/helper_widegts';

type Props = NativeStackScreenProps<RootStackParamList, 'SplashScreen'>;

export function SplashScreen({ navigation }: Props): React.ReactElement {
  const [loadFailed, setLoadFailed] = useState(false);
  const { width, height } = useWindowDimensions();
  const { t, font } = useTexts();

  const loadAppData = useCallback(async () => {
    setLoadFailed(false);
    const model = await UserController.getAppData();
    if (model === undefined) {
      showMessage(translate('common.somethingWentWrong'));
      setLoadFailed(true);
      return;
    }
    writeDeveloperLog(JSON.stringify(model.toJson()));
    navigation.replace('HomeScreen', { appDataModel: model });
  }, [navigation]);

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
      <View style={StyleSheet.absoluteFill}>
        {assetImage('assets/images/splash.png', height, width)}
      </View>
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

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  retry: {
    marginBottom: 80,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: brandColour,
  },
  pressed: { opacity: 0.7 },
  retryText: { color: 'white', fontSize: 16, fontFamily },
});
