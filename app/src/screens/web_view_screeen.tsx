// The one in-app browser page: the common header over a web page that fills the rest of the
// screen. An address the web view would refuse (empty, without a scheme, unreadable) gets a short
// notice instead of a blank page.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../i18n/i18n';
import { en } from '../i18n/texts_en';
import type { RootStackParamList } from '../navigation/root_navigation';
import { WebPage } from '../platform/web_page';
import { commonHeader, fontFamily, readableGrey, SafeAreaPage } from '../utility/helper_widegts';
import { isLoadableAddress } from './web_address';
import { fontSizes } from '../theme/font_sizes';

type Props = NativeStackScreenProps<RootStackParamList, 'WebViewScreen'>;

/** The notice in English; the screen shows it in the interface's language. */
export const pageNotAvailableText = en['webView.pageNotAvailable'];

export function WebViewScreen({ route }: Props): React.ReactElement {
  const { url, title } = route.params;
  const { t, font } = useTexts();
  return (
    <SafeAreaPage testID="web-view-screen" style={styles.page}>
      <View style={styles.header}>{commonHeader(title)}</View>
      {isLoadableAddress(url) ? (
        <WebPage testID="web-page" url={url} style={styles.page} />
      ) : (
        <View style={styles.notice}>
          <Text style={[styles.noticeText, font]}>{t('webView.pageNotAvailable')}</Text>
        </View>
      )}
    </SafeAreaPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: 15, paddingVertical: 10 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  noticeText: { fontFamily, fontSize: fontSizes.detail, color: readableGrey, textAlign: 'center' },
});
