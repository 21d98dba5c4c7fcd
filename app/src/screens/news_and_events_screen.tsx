// The body's news and events as named pictures, in the answer's order; a tap on a picture shows it
// full screen. The pictures come from the body's file host, not from the web service.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Data as NewsEvent } from '../models/news_event_model';
import { useTexts } from '../i18n/i18n';
import type { RootStackParamList } from '../navigation/root_navigation';
import { adminFilesBaseUrl } from '../settings';
import { fontFamily } from '../utility/helper_widegts';
import { Card, CardList, listPage, ViewablePicture } from '../ui/list_parts';
import { shareableLink, ShareButton } from '../ui/share_button';
import { colours } from '../theme/palette';
import { fontSizes } from '../theme/font_sizes';

type Props = NativeStackScreenProps<RootStackParamList, 'NewsAndEventsScreen'>;

/** The photo's address on the file host; the name is used as the service wrote it. */
export function newsPhotoAddress(record: NewsEvent): string {
  return `${adminFilesBaseUrl}/Files/NewsEvent/Photos/${record.photo ?? ''}`;
}

export function NewsAndEventsScreen({ navigation, route }: Props): React.ReactElement {
  const news = route.params.newsEventsModel.data ?? [];
  const openViewer = (imageUrl: string) => navigation.push('ImageViewer', { imageUrl });
  const { t, font } = useTexts();
  const link = shareableLink('NewsAndEventsScreen', route.params);
  return listPage(
    'news-and-events-screen',
    t('news.title'),
    <CardList
      testID="news-list"
      data={news}
      renderItem={({ item }) => {
        const name = item.name ?? '';
        return (
          <Card radius={5} style={styles.card} testID="news-card">
            <Text style={[styles.name, font]}>{name}</Text>
            <View style={styles.gap10} />
            <ViewablePicture
              imageUrl={newsPhotoAddress(item)}
              boxFit="fill"
              label={name === '' ? t('news.pictureLabel') : name}
              onOpen={openViewer}
            />
            <View style={styles.gap10} />
            <ShareButton title={name === '' ? t('news.title') : name} link={link} />
          </Card>
        );
      }}
    />,
  );
}

const styles = StyleSheet.create({
  card: { padding: 10 },
  name: { fontFamily, fontSize: fontSizes.body, color: colours.text, textAlign: 'center' },
  gap10: { height: 10 },
});
