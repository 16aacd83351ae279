/*
 * Wraps its children in a box that watches pointer events and asks for a refresh after a long
 * enough downward drag.
 */
import { useRef, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { color } from '../core/theme';

// The browser's refresh control draws nothing and never refreshes: here a downward drag that
// starts with the list at its top refreshes it, and a spinner shows while it runs.

type Props = {
  refreshing: boolean;
  onRefresh?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  tintColor?: string;
};

/**
 * The drag must be longer than this: from 100 to 164 does nothing, to 165 refreshes.
 */
const PULL = 64;

/**
 * Walks from the touched element up to and including `root`. One scrolled element on the way is
 * enough to say no, so a nested list can still be dragged back to its top.
 */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target as HTMLElement | null; el && el !== root.parentElement; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

export function PullRefresh({ refreshing, onRefresh, style, children, tintColor }: Props) {
  // Where the drag began, or null when it may not refresh.
  const start = useRef<number | null>(null);
  const handlers = {
    onPointerDown: (e: PointerEvent & { currentTarget: HTMLElement }) => {
      start.current = atTop(e.target, e.currentTarget) ? e.clientY : null;
    },
    onPointerUp: (e: PointerEvent) => {
      const from = start.current;
      start.current = null;
      if (from !== null && e.clientY - from > PULL && !refreshing) onRefresh?.();
    },
    // A cancelled pointer sends no up event, so its start is dropped here.
    onPointerCancel: () => {
      start.current = null;
    },
  };
  return (
    <View style={[styles.box, style]} {...(handlers as object)}>
      {refreshing ? (
        <ActivityIndicator style={styles.spinner} color={tintColor ?? color.accent} testID="pull-refresh-spinner" />
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  spinner: { paddingVertical: 10 },
});
