// The management body's About Us text, which arrives as HTML inside the app data, rendered by the
// HTML renderer in a scrolling area under the header.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useTexts } from '../i18n/i18n';
import type { RootStackParamList } from '../navigation/root_navigation';
import { HtmlView } from '../platform/html_view';
import { commonHeader, myPadding } from '../utility/helper_widegts';

type Props = NativeStackScreenProps<RootStackParamList, 'AboutUsScreen'>;

export function AboutUsScreen({ route }: Props): React.ReactElement {
  // No data record, like an absent text, leaves an empty page under the header.
  const aboutUsText = route.params.appDataModel.data?.aboutUsText ?? '';
  const { t } = useTexts();
  return myPadding(
    <View testID="about-us-screen" style={styles.page}>
      {commonHeader(t('aboutUs.title'))}
      <ScrollView style={styles.page}>
        <HtmlView html={aboutUsText} />
      </ScrollView>
    </View>,
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
