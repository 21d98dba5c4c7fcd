// The part of the screen clear of the status bar, notches and the system navigation, through
// react-native-safe-area-context (the provider sits at the app's root).
import React from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

export function SafeAreaPage({
  children,
  style,
  testID,
}: {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.ReactElement {
  return (
    <SafeAreaView testID={testID} style={style} edges={['top', 'left', 'right', 'bottom']}>
      {children}
    </SafeAreaView>
  );
}
