import { useEffect, useState } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

import { assetSize } from '../platform/asset-size';

/** Width over height of a packaged picture, or null when its asset does not say. */
function packagedAspect(source: number): number | null {
  const size = assetSize(source);
  return size && size.width / size.height;
}

/** Width over height of a picture: known at once for a packaged one, once loaded for an address. */
export function useImageAspect(source: ImageSourcePropType): number | null {
  const uri = typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
  const [loaded, setLoaded] = useState<{ uri: string; aspect: number | null } | null>(null);
  useEffect(() => {
    if (uri === undefined) return undefined;
    let current = true;
    Image.getSize(
      uri,
      (width, height) => current && setLoaded({ uri, aspect: width && height ? width / height : null }),
      () => current && setLoaded({ uri, aspect: null }),
    );
    return () => {
      current = false;
    };
  }, [uri]);
  if (typeof source === 'number') return packagedAspect(source);
  return loaded !== null && loaded.uri === uri ? loaded.aspect : null;
}
