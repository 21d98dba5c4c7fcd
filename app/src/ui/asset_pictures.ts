// The pictures packed with the app, found by their path in the repository.
import { Asset } from 'expo-asset';
import { Image as NativeImage, Platform } from 'react-native';

import { assetRegistry } from '../utility/asset_registry';

export function assetSource(path: string): number {
  const source = (assetRegistry as Record<string, number | undefined>)[path];
  if (source === undefined) throw new Error(`No asset at ${path}`);
  return source;
}

export function assetSize(source: number): { width: number; height: number } {
  // React Native for the web has no Image.resolveAssetSource; expo-asset knows the size there.
  const resolved =
    Platform.OS === 'web' ? Asset.fromModule(source) : NativeImage.resolveAssetSource(source);
  return { width: resolved?.width ?? 0, height: resolved?.height ?? 0 };
}
