// The placeholder drawn over a network picture until it has loaded.
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colours } from '../theme/palette';

const { shimmerBase, shimmerHighlight } = colours;

/** A grey box with a lighter band sweeping from left to right every 1.5 seconds. */
export function Shimmer(): React.ReactElement {
  // The width stays 0 until onLayout reports the box's size, so the band has no distance to travel
  // until then.
  const [width, setWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The effect depends only on `progress`, so a new width does not restart the loop. The cleanup
    // stops it on unmount; otherwise it would run without end.
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1500,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress]);
  // In a box 200 wide the band goes from -200 to 200 and covers the box at progress 0.5. At both
  // ends it lies wholly outside, so the jump back to the start is not seen.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });

  return (
    <View
      testID="my-image-shimmer"
      style={[StyleSheet.absoluteFill, styles.shimmer]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        <LinearGradient
          colors={[shimmerBase, shimmerHighlight, shimmerBase]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  shimmer: { backgroundColor: shimmerBase, overflow: 'hidden' },
});
