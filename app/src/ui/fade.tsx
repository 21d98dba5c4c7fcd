// Colour fades through expo-linear-gradient: drawn natively on the phone and as CSS in the browser.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';

type FadeProps = {
  from: string;
  to: string;
  style?: StyleProp<ViewStyle>;
  /** Drawn over the fade, inside its box. */
  children?: React.ReactNode;
};

type Line = { start: { x: number; y: number }; end: { x: number; y: number } };

const topToBottom: Line = { start: { x: 0, y: 0 }, end: { x: 0, y: 1 } };
const leftToRight: Line = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } };

function fade(line: Line, { from, to, style, children }: FadeProps): React.ReactElement {
  return (
    <LinearGradient colors={[from, to]} {...line} style={style} pointerEvents="none">
      {children}
    </LinearGradient>
  );
}

/** A box fading from `from` at its top to `to` at its bottom; it never takes a touch. */
export function VerticalFade(props: FadeProps): React.ReactElement {
  return fade(topToBottom, props);
}

/** A box fading from `from` at its left to `to` at its right; it never takes a touch. */
export function HorizontalFade(props: FadeProps): React.ReactElement {
  return fade(leftToRight, props);
}
