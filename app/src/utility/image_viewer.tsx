// The full-screen picture viewer opened when a listed picture is tapped: a close control and the
// picture, whole, in a view that pans and zooms between 0.1 and 2 times.
import { AppIcon } from './app_icon';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';

import { useTexts } from '../i18n/i18n';
import type { RootStackParamList } from '../navigation/root_navigation';
import { goBack, myImage, SafeAreaPage } from './helper_widegts';
import { colours } from '../theme/palette';

type Props = NativeStackScreenProps<RootStackParamList, 'ImageViewer'>;

/**
 * Takes the picture's address from the route. The picture box is given the window's width because
 * the zooming view centres its content and would not stretch it. Closing goes through the shared
 * goBack, which closes a visible message bar before it leaves the page.
 */
export function ImageViewer({ route }: Props): React.ReactElement {
  const { imageUrl } = route.params;
  const { width } = useWindowDimensions();
  const { t } = useTexts();
  return (
    <SafeAreaPage testID="image-viewer" style={styles.page}>
      <View style={styles.column}>
        <View style={styles.gap} />
        <Pressable
          testID="image-viewer-close"
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          android_ripple={{ borderless: true }}
          onPress={goBack}
        >
          <AppIcon name="close" size={35} color={colours.closeIcon} />
        </Pressable>
        <View style={styles.gap} />
        <PanZoom minScale={0.1} maxScale={2}>
          <View style={[styles.pictureBox, { width }]}>
            {myImage(true, imageUrl, 'contain', styles.picture)}
          </View>
        </PanZoom>
      </View>
    </SafeAreaPage>
  );
}

/**
 * The viewer's gesture arithmetic: one finger pans, two fingers pinch, and the picture keeps its
 * place and size from one gesture to the next. `move` takes the distance between two fingers
 * (undefined for one) and the gesture's travel since it began.
 */
export class ZoomGesture {
  scale = 1;
  offset = { x: 0, y: 0 };
  /**
   * Finger distance at which the current pinch began; undefined while no pinch is under way, which
   * is how move tells a new pinch from a continuing one.
   */
  private pinchStart: number | undefined;
  private scaleAtPinch = 1;
  /**
   * The offset that the gesture's travel is added to. It is fixed while one finger pans and is set
   * again at the start of a gesture or when a pinch ends.
   */
  private panStart = { x: 0, y: 0 };

  constructor(
    private readonly minScale: number,
    private readonly maxScale: number,
  ) {}

  /**
   * Must run before the first move of a gesture, since travel counts from zero again: without the
   * new pan start the picture would jump back to where the last gesture began.
   */
  begin(): void {
    this.pinchStart = undefined;
    this.panStart = { ...this.offset };
  }

  move(fingerDistance: number | undefined, dx: number, dy: number): void {
    // A distance of 0 is treated as one finger, which also keeps it from becoming the divisor
    // below.
    if (fingerDistance !== undefined && fingerDistance > 0) {
      if (this.pinchStart === undefined) {
        this.pinchStart = fingerDistance;
        this.scaleAtPinch = this.scale;
      }
      // Measured from the start of the pinch, not from the last move, so rounding does not build
      // up. With a scale of 0.5 at the start, going from 100 to 300 apart gives 1.5. Limiting the
      // result leaves the reference alone, so fingers that went past a limit must come back within
      // it before the size changes.
      const wanted = (this.scaleAtPinch * fingerDistance) / this.pinchStart;
      this.scale = Math.min(this.maxScale, Math.max(this.minScale, wanted));
      return;
    }
    if (this.pinchStart !== undefined) {
      // A finger of the pinch lifted: pan on from here, not from where the gesture began.
      this.pinchStart = undefined;
      this.panStart = { x: this.offset.x - dx, y: this.offset.y - dy };
    }
    this.offset = { x: this.panStart.x + dx, y: this.panStart.y + dy };
  }
}

/**
 * Distance in page coordinates, which do not depend on the view under the finger. Touches after
 * the second are ignored.
 */
function touchDistance(event: GestureResponderEvent): number | undefined {
  const [a, b] = event.nativeEvent.touches;
  if (!a || !b) return undefined;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * Joins the three parts of a gesture: the responder feeds touches to the arithmetic, and the
 * results are copied into animated values, which move the picture without a React redraw.
 */
function createPanZoom(minScale: number, maxScale: number) {
  const scale = new Animated.Value(1);
  const pan = new Animated.ValueXY();
  const gesture = new ZoomGesture(minScale, maxScale);
  const responder = PanResponder.create({
    // Claims a touch as soon as it lands, so a pan needs no minimum travel before it starts.
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: () => gesture.begin(),
    onPanResponderMove: (event, state) => {
      gesture.move(touchDistance(event), state.dx, state.dy);
      scale.setValue(gesture.scale);
      pan.setValue(gesture.offset);
    },
  });
  return { scale, pan, responder };
}

function PanZoom({
  minScale,
  maxScale,
  children,
}: {
  minScale: number;
  maxScale: number;
  children: React.ReactNode;
}) {
  // Built once per mount through the initializer, so a redraw keeps the current place and size.
  // Limits changed later are not picked up.
  const [{ scale, pan, responder }] = useState(() => createPanZoom(minScale, maxScale));
  // The touch handlers sit on the outer view, which stays put, so a picture shrunk to 0.1 can
  // still be pinched from anywhere in the area. The shift precedes the scale in the transform, so
  // the picture follows the finger by the same distance at any size.
  return (
    <View style={styles.zoomArea} {...responder.panHandlers}>
      <Animated.View
        style={[
          styles.zoomContent,
          { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.darkSurface },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 20 },
  zoomArea: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  zoomContent: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pictureBox: { flex: 1 },
  picture: { width: '100%', height: '100%', maxWidth: '100%', maxHeight: '100%' },
});
