// Every historical gurdwara of the app data, in the service's order, as a card with its picture,
// name and whole description. The cards are for reading only.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../i18n/i18n';
import type { RootStackParamList } from '../navigation/root_navigation';
import { fontFamily, myImage, readableGrey } from '../utility/helper_widegts';
import { Card, CardList, listPage } from '../ui/list_parts';
import { colours } from '../theme/palette';
import { fontSizes } from '../theme/font_sizes';

type Props = NativeStackScreenProps<RootStackParamList, 'HistoricalGurdwarasScreen'>;

export function HistoricalGurdwarasScreen({ route }: Props): React.ReactElement {
  // Without a data record or a list there is nothing to list: the header over an empty list.
  const gurdwaras = route.params.appDataModel.data?.historicalGurdwaras ?? [];
  const { t, font } = useTexts();
  return listPage(
    'historical-gurdwaras-screen',
    t('historicalGurdwaras.title'),
    <CardList
      data={gurdwaras}
      renderItem={({ item }) => (
        <Card radius={10} testID="gurdwara-card">
          {myImage(true, item.defaultImage ?? '')}
          <View style={styles.gap5} />
          <Text style={[styles.name, font]}>{item.name ?? ''}</Text>
          <Text style={[styles.description, font]}>{item.description ?? ''}</Text>
        </Card>
      )}
    />,
  );
}

const styles = StyleSheet.create({
  gap5: { height: 5 },
  name: {
    fontFamily,
    fontSize: fontSizes.label,
    fontWeight: '500',
    color: colours.text,
    textAlign: 'center',
  },
  description: {
    fontFamily,
    fontSize: fontSizes.caption,
    color: readableGrey,
    paddingHorizontal: 15,
    paddingVertical: 5,
  },
});
