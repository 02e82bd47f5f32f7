import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { PullToRefreshProps } from './PullToRefresh.types';

/** How far the indicator must be drawn down (after the pull's resistance) for a release to refresh. */
export const PULL_THRESHOLD = 64;
const MOST = 110;
const SIZE = 40;
/** A pull moves the indicator half as far as the finger, as a stretched list would. */
const resisted = (distance: number) => Math.min(MOST, Math.max(0, distance) / 2);

interface WebProps extends PullToRefreshProps {
  // The scroller hands its style and itself to its refresh control.
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/**
 * The browser's scroller has no pull-to-refresh of its own: a downward drag that starts with the list at
 * its top, by finger or by mouse, draws the indicator down; released far enough, it refreshes. The
 * indicator then turns until `refreshing` ends.
 */
export function PullToRefresh({ refreshing, onRefresh, tintColor = '#dfdfdf', style, children }: WebProps) {
  const host = useRef<React.ComponentRef<typeof View>>(null);
  const [pulled, setPulled] = useState(0);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node) return;
    const scroller = () => node.firstElementChild as HTMLElement | null;
    let startY: number | null = null;
    let distance = 0;
    // A mouse pull ends in a click on whatever it started on; that click is not a press.
    let swallowClick = false;

    const begin = (y: number) => {
      startY = (scroller()?.scrollTop ?? 0) <= 0 ? y : null;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      distance = y - startY;
      if (distance <= 0 || (scroller()?.scrollTop ?? 0) > 0) {
        // Scrolling up the list, not a pull.
        if (distance < 0) startY = null;
        setPulled(0);
        return;
      }
      if (event.cancelable) event.preventDefault();
      setPulled(resisted(distance));
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (distance > 4) swallowClick = true;
      if (resisted(distance) >= PULL_THRESHOLD) refresh.current();
      distance = 0;
      setPulled(0);
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
      else startY = null;
    };
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e);
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      swallowClick = false;
      begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (startY !== null && (e.buttons & 1) === 0) end();
      else move(e.clientY, e);
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('click', onClick, true);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  const shown = refreshing || pulled > 0;
  // While refreshing it rests a little below the top of the list.
  const offset = refreshing ? Math.max(pulled, SIZE + 16) : pulled;
  return (
    <View ref={host} style={[styles.host, style]}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          testID="pull-to-refresh"
          style={[
            styles.indicator,
            {
              transform: [{ translateY: offset - SIZE }],
              opacity: refreshing ? 1 : Math.min(1, pulled / PULL_THRESHOLD),
            },
          ]}
        >
          <ActivityIndicator color={tintColor} animating={refreshing || pulled >= PULL_THRESHOLD} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: '#2d2d2d',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
