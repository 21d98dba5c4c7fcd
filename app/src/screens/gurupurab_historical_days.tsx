// The Gurpurab and historical days the body publishes, one picture each, in the app data's order;
// a tap shows the picture full screen.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { formatNumber, useTexts } from '../i18n/i18n';
import type { RootStackParamList } from '../navigation/root_navigation';
import { Card, CardList, listPage, ViewablePicture } from '../ui/list_parts';
import { RemindMeSwitch } from '../ui/remind_me_switch';

type Props = NativeStackScreenProps<RootStackParamList, 'GuruPurabHistoricalDaysScreen'>;

export function GuruPurabHistoricalDaysScreen({ navigation, route }: Props): React.ReactElement {
  // Without a data record or a list there are no days: the title counts 0 over an empty list.
  const days = route.params.appDataModel.data?.gurpurabHistoricalDays ?? [];
  const openViewer = (imageUrl: string) => navigation.push('ImageViewer', { imageUrl });
  const { t, language } = useTexts();
  const number = formatNumber(days.length, language);
  return listPage(
    'gurpurab-days-screen',
    t('days.title', { number }),
    <View style={styles.fill}>
      <RemindMeSwitch />
      <CardList
        data={days}
        renderItem={({ item, index }) => (
          <Card radius={10} style={styles.card}>
            <ViewablePicture
              imageUrl={item.fileName ?? ''}
              boxFit="contain"
              label={t('days.pictureLabel', {
                position: formatNumber(index + 1, language),
                number,
              })}
              onOpen={openViewer}
            />
          </Card>
        )}
      />
    </View>,
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { padding: 10 },
});
