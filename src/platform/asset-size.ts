import { Image } from 'react-native';

/** The pixel size a bundled image declares, from React Native's own asset table; null when it has none. */
export function assetSize(asset: number): { width: number; height: number } | null {
  const source = Image.resolveAssetSource(asset);
  return source?.width && source.height ? { width: source.width, height: source.height } : null;
}
