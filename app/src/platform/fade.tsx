// Colour fades through expo-linear-gradient: drawn natively on the phone and as CSS in the browser.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';

/** A box fading from `from` at its top to `to` at its bottom; it never takes a touch. */
export function VerticalFade({
  from,
  to,
  style,
}: {
  from: string;
  to: string;
  style?: StyleProp<ViewStyle>;
}): React.ReactElement {
  return (
    <LinearGradient
      colors={[from, to]}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={style}
      pointerEvents="none"
    />
  );
}
