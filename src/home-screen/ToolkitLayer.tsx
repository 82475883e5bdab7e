import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, Portal, ThemeProvider } from 'react-native-paper';

/**
 * The toolkit's light Material theme and its portal host, over the whole screen. Only the dialogs and
 * the message bar draw with the toolkit, so this stands beside the web view, not around it: the first
 * frame, which carries the web view, does not wait for it. Paper's own provider would add a full-screen
 * view that takes the touches meant for the page; its other parts (a settings context for icons, which
 * these never draw, and the colour-scheme and reduce-motion listeners it skips for a given theme) are
 * not needed. The error layer's button takes the same light theme from the toolkit's default.
 */
export function ToolkitLayer({ children }: { children: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <ThemeProvider theme={MD3LightTheme}>
        <Portal.Host>{children}</Portal.Host>
      </ThemeProvider>
    </View>
  );
}
