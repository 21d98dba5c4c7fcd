// Pieces the list screens share: the page frame, the virtualised list of cards, the card itself
// and a picture that opens full screen when tapped.
import React from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { translate } from '../i18n/i18n';
import { guarded } from '../navigation/tap_guard';
import { commonHeader, myImage, myPadding, type BoxFit } from '../utility/helper_widegts';
import { colours } from '../theme/palette';

/** A page of the common frame: the header with `title` over `children`, which fill the rest. */
export function listPage(testID: string, title: string, children: React.ReactNode) {
  return myPadding(
    <View testID={testID} style={styles.fill}>
      {commonHeader(title)}
      {children}
    </View>,
  );
}

/** The 20-pixel gap between neighbouring cards of a list. */
function CardGap(): React.ReactElement {
  return <View testID="card-gap" style={styles.cardGap} />;
}

/**
 * A vertical list of cards, drawn only around what is on screen, so a list of thousands of
 * records opens as fast as a short one.
 */
export function CardList<T>({
  data,
  renderItem,
  testID,
}: {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  testID?: string;
}): React.ReactElement {
  return (
    <FlatList
      testID={testID}
      style={styles.fill}
      contentContainerStyle={styles.content}
      data={data}
      keyExtractor={(_, index) => String(index)}
      ItemSeparatorComponent={CardGap}
      initialNumToRender={4}
      windowSize={5}
      renderItem={renderItem}
    />
  );
}

/** A white card with rounded corners and a soft grey shadow; its content is centred. */
export function Card({
  children,
  radius,
  style,
  testID,
}: {
  children: React.ReactNode;
  radius: 5 | 10;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.ReactElement {
  return (
    <View testID={testID} style={[styles.card, { borderRadius: radius }, style]}>
      {children}
    </View>
  );
}

/** A network picture that opens in the image viewer when tapped. */
export function ViewablePicture({
  imageUrl,
  boxFit,
  label,
  onOpen,
  style,
}: {
  imageUrl: string;
  boxFit: BoxFit;
  label: string;
  onOpen: (imageUrl: string) => void;
  style?: StyleProp<ViewStyle>;
}): React.ReactElement {
  return (
    <Pressable
      style={style}
      accessibilityRole="imagebutton"
      accessibilityLabel={label}
      accessibilityHint={translate('common.showsPictureFullScreen')}
      onPress={guarded(() => onOpen(imageUrl))}
    >
      {myImage(true, imageUrl, boxFit)}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Inside the list, so the cards' shadows are not cut at its edges.
  content: { padding: 5 },
  cardGap: { height: 20 },
  card: {
    alignItems: 'center',
    backgroundColor: colours.surface,
    boxShadow: `0px 0px 3px 1px ${colours.cardShadow}`,
  },
});
