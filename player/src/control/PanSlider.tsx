// The seek slider: a thumb dragged along a track. A drag starts only in the area around the thumb; a
// touch elsewhere on the track does not move it.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  I18nManager,
  PanResponder,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface PanSliderProps {
  maxValue?: number;
  value?: number | null;
  style?: StyleProp<ViewStyle>;
  trackStyle?: StyleProp<ViewStyle>;
  passedTrackStyle?: StyleProp<ViewStyle>;
  thumbStyle?: StyleProp<ViewStyle>;
  onValueChange?: (value: number) => void;
  onSlidingComplete?: (value: number) => void;
  minTriggerCallbackInPix?: number;
}

const finite = (n: number) => (Number.isFinite(n) ? n : 0);
const clamp = (n: number, lo: number, hi: number) => Math.min(Math.max(finite(n), lo), Math.max(lo, hi));

/** Thumb position for a value on a track of usable width `usable`. */
export function thumbPosition(value: number, maxValue: number, usable: number): number {
  if (!(maxValue > 0) || !(usable > 0)) return 0;
  return clamp((value / maxValue) * usable, 0, usable);
}

/**
 * One drag of the thumb, in track units: `offset` is where the current drag began, `position` where the
 * thumb is. Values handed out are in slider units (0 to `maxValue`); nothing is handed out while the
 * track is not laid out or the maximum is 0, since there is no position to seek to then.
 */
export class SliderDrag {
  position = 0;
  offset = 0;
  constructor(
    private readonly input: () => { usable: number; maxValue: number; measured: boolean; minTrigger: number },
  ) {}

  follow(p: number): void {
    this.position = p;
    this.offset = p;
  }

  /** Movement by `dx` since the touch began: the value to report, if any. */
  move(dx: number): number | undefined {
    const { usable, maxValue, minTrigger } = this.input();
    const candidate = clamp(this.offset + dx, 0, usable);
    this.position = candidate;
    if (Math.abs(candidate - this.offset) > minTrigger && usable > 0 && maxValue > 0)
      return (candidate / usable) * maxValue;
    return undefined;
  }

  /** Release: the value to seek to, if there is one. */
  release(): number | undefined {
    const { usable, maxValue, measured } = this.input();
    this.offset = this.position;
    return measured && usable > 0 && maxValue > 0 ? (this.position / usable) * maxValue : undefined;
  }
}

export function PanSlider({
  maxValue = 100,
  value,
  style,
  trackStyle,
  passedTrackStyle,
  thumbStyle,
  onValueChange,
  onSlidingComplete,
  minTriggerCallbackInPix = 1,
}: PanSliderProps) {
  const [width, setWidth] = useState(1);
  const [thumbWidth, setThumbWidth] = useState(1);
  const [position, setPosition] = useState(0);
  const [dragging, setDragging] = useState(false);
  const measured = useRef(false);
  const usable = Math.max(0, width - thumbWidth);
  // The latest inputs for the gesture handlers, which are created once.
  const live = useRef({ maxValue, usable, onValueChange, onSlidingComplete, minTriggerCallbackInPix });
  live.current = { maxValue, usable, onValueChange, onSlidingComplete, minTriggerCallbackInPix };
  const drag = useRef<SliderDrag | null>(null);
  drag.current ??= new SliderDrag(() => ({
    usable: live.current.usable,
    maxValue: live.current.maxValue,
    measured: measured.current,
    minTrigger: live.current.minTriggerCallbackInPix,
  }));

  const hasValue = value !== undefined && value !== null && Number.isFinite(value);
  useEffect(() => {
    if (!hasValue || dragging) return;
    const p = thumbPosition(value, maxValue, usable);
    drag.current?.follow(p);
    setPosition(p);
  }, [hasValue, value, maxValue, usable, width, dragging]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => setDragging(true),
        onPanResponderMove: (_e, g) => {
          const slider = drag.current!;
          const value = slider.move(g.dx);
          setPosition(slider.position);
          if (value !== undefined) live.current.onValueChange?.(value);
        },
        onPanResponderRelease: () => finish(),
        onPanResponderTerminate: () => finish(),
      }),
    [],
  );

  function finish() {
    const value = drag.current!.release();
    setDragging(false);
    if (value !== undefined) live.current.onSlidingComplete?.(value);
  }

  const onLayout = (e: LayoutChangeEvent) => {
    measured.current = true;
    setWidth(Math.max(1, e.nativeEvent.layout.width));
  };
  const passed = hasValue ? clamp((value / (maxValue > 0 ? maxValue : 1)) * width, 0, width) : position;

  return (
    <View style={[styles.slider, I18nManager.isRTL ? styles.mirrored : null, style]} onLayout={onLayout}>
      <View style={[styles.track, { width: Math.max(0, width - 2) }, trackStyle]} />
      <View style={[styles.passed, { width: passed }, passedTrackStyle]} testID="slider-passed" />
      <View
        style={[styles.thumb, thumbStyle, { left: position }]}
        onLayout={(e) => setThumbWidth(Math.max(1, e.nativeEvent.layout.width))}
        testID="slider-thumb"
      />
      <View
        {...responder.panHandlers}
        style={[styles.dragArea, { left: position - thumbWidth / 2 - 40 }]}
        testID="slider-drag-area"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { height: 15, justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  track: { position: 'absolute', left: 1, height: 5, backgroundColor: 'gray' },
  passed: { position: 'absolute', left: 0, height: 5 },
  thumb: { position: 'absolute', width: 15, height: 15, borderRadius: 7.5, backgroundColor: 'orange' },
  dragArea: { position: 'absolute', width: 100, height: 40, zIndex: 10 },
});
