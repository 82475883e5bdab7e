import { useEffect } from 'react';
import { View } from 'react-native';

import type { SystemUi } from '../platform/ports';
import { useStatusBarHeight } from '../platform/status-bar-height';

export interface StatusStripDescription {
  readonly backgroundColor: string;
  readonly lightIcons: boolean;
}

/**
 * A strip of the status bar's height in the configured colour. Android 15 draws apps edge to edge
 * and ignores a bar colour, so the app paints it and sets only the icon brightness.
 */
export function StatusBarStrip({
  strip,
  systemUi,
}: {
  strip: StatusStripDescription | null;
  systemUi: SystemUi;
}) {
  const height = useStatusBarHeight();
  const backgroundColor = strip?.backgroundColor;
  const lightIcons = strip?.lightIcons;
  useEffect(() => {
    if (backgroundColor !== undefined && lightIcons !== undefined) {
      systemUi.setStatusBarStyle({ backgroundColor, lightIcons });
    }
  }, [backgroundColor, lightIcons, systemUi]);
  if (!strip) return null;
  return <View testID="status-bar-strip" style={{ height, backgroundColor: strip.backgroundColor }} />;
}
