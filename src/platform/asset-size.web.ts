import { Asset } from 'expo-asset';

/** The pixel size a bundled image declares; null when it has none. */
export function assetSize(asset: number): { width: number; height: number } | null {
  const { width, height } = Asset.fromModule(asset);
  return width && height ? { width, height } : null;
}
