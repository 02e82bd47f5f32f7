import React, { forwardRef, useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';

export interface SwipeRowHandle {
  open(): void;
  close(): void;
}

export interface SwipeRowProps {
  /** How far to the left the row rests when open. */
  openValue: number;
  /** How far to the left it can be pulled at most. */
  maxPull: number;
  /** What the open row uncovers on its right, laid out behind it. */
  actions: React.ReactNode;
  /** Whether the row is open now: the row's owner keeps it, from `onOpen` and `onClose`. */
  isOpen: boolean;
  onOpen: () => void;
  onClose: () => void;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

const SETTLE_MS = 180;

/**
 * A list row that slides only to the left, over the gesture handler's pan gesture: released past half its
 * open value it settles open, else closed. The row reports opening as the slide starts, so its state is
 * right before the animation ends; touches on the uncovered actions work only while it is open.
 */
export const SwipeRow = forwardRef<SwipeRowHandle, SwipeRowProps>(function SwipeRow(
  { openValue, maxPull, actions, isOpen, onOpen, onClose, style, children },
  ref,
) {
  const offset = useRef(new Animated.Value(0)).current;
  const resting = useRef(0);
  const latest = useRef({ isOpen, onOpen, onClose });
  latest.current = { isOpen, onOpen, onClose };

  const settle = useCallback(
    (open: boolean) => {
      resting.current = open ? -openValue : 0;
      Animated.timing(offset, {
        toValue: resting.current,
        duration: SETTLE_MS,
        useNativeDriver: false,
      }).start();
      const now = latest.current;
      if (open && !now.isOpen) now.onOpen();
      else if (!open && now.isOpen) now.onClose();
    },
    [offset, openValue],
  );

  useImperativeHandle(ref, () => ({ open: () => settle(true), close: () => settle(false) }), [settle]);

  const clamp = useCallback((x: number) => Math.min(0, Math.max(-maxPull, x)), [maxPull]);
  const pan = usePanGesture({
    runOnJS: true,
    activeOffsetX: [-10, 10],
    failOffsetY: [-10, 10],
    onUpdate: (e) => offset.setValue(clamp(resting.current + e.translationX)),
    onDeactivate: (e) => settle(clamp(resting.current + e.translationX) < -openValue / 2),
  });

  const translate = useMemo(() => ({ transform: [{ translateX: offset }] }), [offset]);
  return (
    <View style={style}>
      <View style={[styles.actions, { width: maxPull }]} pointerEvents={isOpen ? 'box-none' : 'none'}>
        {actions}
      </View>
      <GestureDetector gesture={pan}>
        <Animated.View style={translate}>{children}</Animated.View>
      </GestureDetector>
    </View>
  );
});

const styles = StyleSheet.create({
  actions: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
});
