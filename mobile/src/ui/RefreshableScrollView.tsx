// A vertical scroll view with pull-to-refresh. Phones use the platform's own control; in the browser,
// where that control draws nothing and cannot be pulled, a drag down from the top (mouse or touch)
// past a threshold starts the refresh, with a spinner above the content while it runs.
import React, { useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  PanResponder,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

/** How far a drag must go down before its release refreshes. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;

export interface RefreshableScrollViewProps extends Omit<ScrollViewProps, 'refreshControl'> {
  refreshing: boolean;
  onRefresh: () => void;
  tintColor?: string;
}

export function RefreshableScrollView({
  refreshing,
  onRefresh,
  tintColor,
  children,
  ...rest
}: RefreshableScrollViewProps): React.JSX.Element {
  if (Platform.OS !== 'web') {
    return (
      <ScrollView
        {...rest}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={tintColor} />
        }
      >
        {children}
      </ScrollView>
    );
  }
  return (
    <WebPullToRefresh refreshing={refreshing} onRefresh={onRefresh} tintColor={tintColor} {...rest}>
      {children}
    </WebPullToRefresh>
  );
}

function WebPullToRefresh({
  refreshing,
  onRefresh,
  tintColor,
  children,
  style,
  onScroll,
  ...rest
}: RefreshableScrollViewProps): React.JSX.Element {
  const offset = useRef(0);
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, refreshing });
  latest.current = { onRefresh, refreshing };

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          offset.current <= 0 && gesture.dy > 8 && gesture.dy > Math.abs(gesture.dx) * 2,
        onPanResponderMove: (_event, gesture) => setPull(Math.max(0, Math.min(gesture.dy, MAX_PULL))),
        onPanResponderRelease: (_event, gesture) => {
          setPull(0);
          if (gesture.dy >= PULL_THRESHOLD && !latest.current.refreshing) latest.current.onRefresh();
        },
        onPanResponderTerminate: () => setPull(0),
      }),
    [],
  );

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    offset.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };

  const spinnerHeight = refreshing ? 48 : pull;
  return (
    <View style={[styles.container, style]} {...responder.panHandlers}>
      {spinnerHeight > 0 && (
        <View style={[styles.spinner, { height: spinnerHeight }]}>
          <ActivityIndicator color={tintColor} />
        </View>
      )}
      <ScrollView {...rest} onScroll={handleScroll} scrollEventThrottle={16}>
        {children}
      </ScrollView>
    </View>
  );
}

export default RefreshableScrollView;

const styles = StyleSheet.create({
  container: { flex: 1 },
  spinner: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
