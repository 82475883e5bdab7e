import { useSyncExternalStore } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { Listeners } from '../../listeners';
import type { WebViewHostProps } from '../web-view';

/**
 * The library's pull-to-refresh is iOS only: a ScrollView with a RefreshControl, live only at the page
 * top and for a touch the page would not scroll itself.
 */
export function PullToRefresh({
  binding,
  pageTop,
  touchPullable,
  children,
}: {
  binding: NonNullable<WebViewHostProps['pullToRefresh']>;
  pageTop: PageTopSignal;
  touchPullable: PageTopSignal;
  children: React.ReactNode;
}) {
  const refreshing = useSyncExternalStore(binding.subscribe, binding.isRefreshing);
  // The refresh layout asks its ScrollView, never the page, whether it can scroll up: the page says
  // whether it is at its top and whether the touch began in an element that scrolls or takes the drag.
  const atTop = useSyncExternalStore(pageTop.subscribe, pageTop.get);
  const pullable = useSyncExternalStore(touchPullable.subscribe, touchPullable.get);
  const enabled = atTop && pullable;
  return (
    <ScrollView
      contentContainerStyle={styles.fill}
      nestedScrollEnabled
      refreshControl={
        <RefreshControl
          enabled={enabled}
          refreshing={refreshing}
          onRefresh={binding.onPull}
          colors={[binding.options.color]}
          progressBackgroundColor={binding.options.backgroundColor}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

export class PageTopSignal {
  private atTop = true;
  private readonly listeners = new Listeners();
  get = (): boolean => this.atTop;
  set(atTop: boolean): void {
    if (atTop === this.atTop) return;
    this.atTop = atTop;
    this.listeners.notify();
  }
  readonly subscribe = this.listeners.subscribe;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
