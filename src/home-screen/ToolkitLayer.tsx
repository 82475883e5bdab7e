import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { PaperIcon } from '../icons/PaperIcon';

/** Paper's own icons in the app's font: the toolkit's icon font never ships. */
const PAPER_SETTINGS = { icon: PaperIcon };

/**
 * The toolkit's light Material theme and its portal host, over the whole screen. Only the dialogs and the
 * message bar draw with the toolkit's provider, so it stands beside the web view, not around it: the
 * first frame, which carries the web view, does not wait for it. (The error layer's button takes the
 * same light theme from the toolkit's defaults.) Touches pass through where nothing is shown.
 */
export function ToolkitLayer({ children }: { children: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <PaperProvider theme={MD3LightTheme} settings={PAPER_SETTINGS}>
        {children}
      </PaperProvider>
    </View>
  );
}
