// Asset and network pictures: network ones are disk-cached, shimmer until loaded and fall back to
// a picture of our own when they cannot be loaded.
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { pdfIconImageUrl, placeholderImageUrl } from '../settings';
import type { AssetPath } from '../utility/asset_registry';
import { assetSize, assetSource } from './asset_pictures';
import { ImageErrorBoundary } from './image_error_boundary';
import { Shimmer } from './shimmer';

export type BoxFit = 'cover' | 'contain' | 'fill';

/** The picture shown when a network picture cannot be loaded: a PDF icon for ".pdf" addresses. */
export function errorPictureUrl(imagePath: string): string {
  return imagePath.split('.').pop() === 'pdf' ? pdfIconImageUrl : placeholderImageUrl;
}

/**
 * An asset picture covering its box, or a network picture (disk-cached, fitted with `boxFit`) in a
 * box of 300 x 300 that the layout may shrink, with a shimmer until it has loaded and a fallback
 * picture when it cannot be loaded.
 */
export function myImage(
  isNetwork: boolean,
  imagePath: string,
  boxFit: BoxFit = 'cover',
  style?: StyleProp<ViewStyle>,
): React.ReactElement {
  return (
    <ImageErrorBoundary>
      {isNetwork ? (
        <NetworkImage key={imagePath} uri={imagePath} boxFit={boxFit} style={style} />
      ) : (
        <AssetCover path={imagePath} style={style} />
      )}
    </ImageErrorBoundary>
  );
}

function AssetCover({ path, style }: { path: string; style?: StyleProp<ViewStyle> }) {
  const source = assetSource(path);
  return (
    <View style={[assetSize(source), styles.clip, style]}>
      <Image
        testID="my-image-asset"
        source={source}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

type LoadPhase = 'loading' | 'loaded' | 'failed';

function NetworkImage({
  uri,
  boxFit,
  style,
}: {
  uri: string;
  boxFit: BoxFit;
  style?: StyleProp<ViewStyle>;
}) {
  const [loadPhase, setPhase] = useState<LoadPhase>('loading');
  // An empty address never reaches the image loader: it has failed from the start.
  const phase: LoadPhase = uri === '' ? 'failed' : loadPhase;

  return (
    <View testID="my-image" style={[styles.networkBox, style]}>
      {phase === 'failed' ? (
        <Image
          testID="my-image-fallback"
          source={{ uri: errorPictureUrl(uri) }}
          contentFit="contain"
          cachePolicy="disk"
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <Image
          testID="my-image-picture"
          source={{ uri }}
          contentFit={boxFit}
          cachePolicy="disk"
          style={StyleSheet.absoluteFill}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      )}
      {phase === 'loading' ? <Shimmer /> : null}
    </View>
  );
}

/**
 * The asset at `path`, `height` high and `imageWidth` (or its own width) wide, stretched to fill.
 * `onDrawn` hears when the picture is on the screen, or when it failed to load; `style` may let
 * the box give way where the layout is narrower (large text, zoom).
 */
export function assetImage(
  path: AssetPath,
  height: number,
  imageWidth?: number,
  onDrawn?: () => void,
  style?: StyleProp<ImageStyle>,
): React.ReactElement {
  const source = assetSource(path);
  return (
    <Image
      testID={`asset-${path}`}
      source={source}
      contentFit="fill"
      style={[{ height, width: imageWidth ?? assetSize(source).width }, style]}
      onDisplay={onDrawn}
      onError={onDrawn}
    />
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  networkBox: { width: 300, height: 300, maxWidth: '100%', maxHeight: '100%', overflow: 'hidden' },
});
