// The notifications the web service keeps for this device: date, subject and contents of each, in
// the answer's order. The list is the answer the home screen held when its tile was tapped. In a
// browser that can take Web Push, a control above the list asks for the notifications there.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Data as Notification } from '../models/get_notification_modal';
import { translate, useTexts } from '../i18n/i18n';
import type { RootStackParamList } from '../navigation/root_navigation';
import { oneTapAtATime } from '../navigation/tap_guard';
import { canOfferWebPush, enableWebPushNotifications } from '../push_notification/web_push_service';
import {
  brandColour,
  fontFamily,
  formattedServiceDate,
  showMessage,
} from '../utility/helper_widegts';
import { Card, CardList, listPage } from '../ui/list_parts';
import { colours } from '../theme/palette';
import { fontSizes } from '../theme/font_sizes';

type Props = NativeStackScreenProps<RootStackParamList, 'NotificationScreen'>;

export function NotificationScreen({ route }: Props): React.ReactElement {
  // An answer that has not arrived, failed or had no list shows an empty area under the header.
  const notifications = route.params.notificationModal.data ?? [];
  const { t } = useTexts();
  return listPage(
    'notification-screen',
    t('notifications.title'),
    <>
      <WebPushControl />
      <CardList
        data={notifications}
        renderItem={({ item }) => <NotificationCard notification={item} />}
      />
    </>,
  );
}

/** Asked for only when the user taps it, never on opening the screen. */
function WebPushControl() {
  const [offered, setOffered] = useState(false);
  const { t, font } = useTexts();
  useEffect(() => {
    let shown = true;
    canOfferWebPush().then(
      (offer) => shown && setOffered(offer),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
  if (!offered) return null;
  const enable = async () => {
    const outcome = await enableWebPushNotifications();
    if (outcome === 'on') setOffered(false);
    showMessage(
      translate(
        outcome === 'on'
          ? 'notifications.webPush.on'
          : outcome === 'blocked'
            ? 'notifications.webPush.blocked'
            : 'common.somethingWentWrong',
      ),
    );
  };
  return (
    <Pressable
      testID="web-push-control"
      accessibilityRole="button"
      onPress={() => oneTapAtATime(enable)}
      style={styles.webPush}
    >
      <Text style={[styles.webPushText, font]}>{t('notifications.webPush.allow')}</Text>
    </Pressable>
  );
}

/** A card without a readable date shows only its subject and contents. */
function NotificationCard({ notification }: { notification: Notification }) {
  const date = formattedServiceDate(notification.recordDate);
  const { font } = useTexts();
  return (
    <Card radius={5} style={styles.card} testID="notification-card">
      {date === '' ? null : (
        <>
          <Text style={[styles.date, font]}>{date}</Text>
          <View style={styles.gap5} />
        </>
      )}
      <Text style={[styles.subject, font]}>{notification.notificationSubject ?? ''}</Text>
      <View style={styles.gap5} />
      <Text style={[styles.contents, font]}>{notification.notificationContents ?? ''}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { padding: 10, alignSelf: 'stretch' },
  webPush: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16, marginBottom: 10 },
  webPushText: {
    fontFamily,
    fontSize: fontSizes.label,
    color: brandColour,
    textDecorationLine: 'underline',
  },
  gap5: { height: 5 },
  date: { alignSelf: 'flex-end', fontFamily, fontSize: fontSizes.detail, color: colours.text },
  subject: {
    fontFamily,
    fontSize: fontSizes.body,
    fontWeight: '600',
    color: colours.text,
    textAlign: 'center',
  },
  contents: {
    fontFamily,
    fontSize: fontSizes.body,
    fontWeight: '500',
    color: colours.text,
    textAlign: 'center',
  },
});
