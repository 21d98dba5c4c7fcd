// The date of the next Sangrand with the picture the body publishes for it; a tap on the picture
// shows it full screen.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../i18n/i18n';
import type { RootStackParamList } from '../navigation/root_navigation';
import { noteSangrandDate } from '../reminders/reminder_service';
import { fontFamily, formattedServiceDate } from '../utility/helper_widegts';
import { listPage, ViewablePicture } from '../ui/list_parts';
import { RemindMeSwitch } from '../ui/remind_me_switch';
import { shareableLink, ShareButton } from '../ui/share_button';
import { colours } from '../theme/palette';
import { fontSizes } from '../theme/font_sizes';

type Props = NativeStackScreenProps<RootStackParamList, 'NextSangradDateScreen'>;

export function NextSangradDateScreen({ navigation, route }: Props): React.ReactElement {
  // An answer without a record reads like a record without fields: no date, the fallback picture.
  const record = route.params.nextSangradDateModel.data;
  const { t, font } = useTexts();
  // A new date from the service moves the Sangrand reminders to it.
  useEffect(() => noteSangrandDate(record?.date), [record?.date]);
  // Without a readable date the line says so, rather than end at its colon.
  const dateLine = t('sangrand.dateLine', {
    date: formattedServiceDate(record?.date) || t('common.notAvailableYet'),
  });
  return listPage(
    'next-sangrad-date-screen',
    t('sangrand.title'),
    <View style={styles.body}>
      <View style={styles.controls}>
        <ShareButton title={dateLine} link={shareableLink('NextSangradDateScreen', route.params)} />
        <RemindMeSwitch />
      </View>
      <Text style={[styles.dateLine, font]}>{dateLine}</Text>
      <View style={styles.gap20} />
      <ViewablePicture
        imageUrl={record?.fileName ?? ''}
        boxFit="cover"
        label={t('sangrand.pictureLabel')}
        onOpen={(imageUrl) => navigation.push('ImageViewer', { imageUrl })}
      />
    </View>,
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center' },
  dateLine: { fontFamily, fontSize: fontSizes.body, color: colours.text, textAlign: 'center' },
  gap20: { height: 20 },
  controls: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
});
