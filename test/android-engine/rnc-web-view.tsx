/**
 * Stands in for lib/RNCWebViewNativeComponent: the element the library renders and the commands it
 * dispatches reach the simulated Android view of engine.ts.
 */
import { forwardRef, useImperativeHandle, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import { type NativeBackend, nativeBackend, type NativeProps } from './engine';

interface NativeHandle {
  readonly nativeWebView: ReturnType<NativeBackend['createView']>;
}

const RNCWebView = forwardRef<NativeHandle, NativeProps>(function RNCWebView(props, ref) {
  const [view] = useState(() => nativeBackend().createView());
  useImperativeHandle(ref, () => ({ nativeWebView: view }), [view]);
  // Props reach the native view once per commit, as a mounting transaction.
  useLayoutEffect(() => view.applyProps(props));
  useLayoutEffect(() => () => view.unmount(), [view]);
  return <View testID={props.testID as string | undefined} />;
});

function command(name: string) {
  return (ref: NativeHandle | null, ...args: unknown[]) => ref?.nativeWebView.receiveCommand(name, args);
}

const commands = {
  goBack: command('goBack'),
  goForward: command('goForward'),
  reload: command('reload'),
  stopLoading: command('stopLoading'),
  injectJavaScript: command('injectJavaScript'),
  requestFocus: command('requestFocus'),
  postMessage: command('postMessage'),
  loadUrl: command('loadUrl'),
  clearFormData: command('clearFormData'),
  clearCache: command('clearCache'),
  clearHistory: command('clearHistory'),
};

// Named by a specifier: React Native's codegen plugin reserves a declared `Commands` export.
export { commands as Commands };
// Stands in for a module whose default export the library imports.
// eslint-disable-next-line import/no-default-export
export default RNCWebView;
