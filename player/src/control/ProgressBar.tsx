// The progress bar: the seek slider, the chapters drawn behind it and the preview shown above it while
// the thumb is dragged.
import React, { useState } from 'react';
import { I18nManager, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { PanSlider } from './PanSlider';
import { humanizeVideoDuration, type Chapter } from './text';
import { useTheme } from './theme';

/**
 * Taken off the width of each chapter, so that neighbouring chapters are drawn with a space
 * between them.
 */
const GAP = 4;

/**
 * One chapter in track units, not seconds. `fill` is the played part of `width` and never exceeds
 * it; `raised` marks a chapter that contains the drag position.
 */
export interface ChapterSegment {
  left: number;
  width: number;
  fill: number;
  raised: boolean;
}

/**
 * Turns NaN, infinities and negative numbers into 0, so that no such value reaches a style.
 */
const nonNegative = (n: number) => (Number.isFinite(n) && n > 0 ? n : 0);

/** Where each chapter is drawn on a track `width` wide, and how much of it is played. */
export function chapterSegments(
  chapters: Chapter[],
  duration: number,
  width: number,
  current: number,
  dragValue: number | undefined,
): ChapterSegment[] {
  // Track units per second: a width of 240 for 120 seconds gives 2. With an unknown or endless
  // duration it is 0, and every segment then gets width 0.
  const k = duration > 0 && Number.isFinite(duration) ? width / duration : 0;
  return chapters.map(({ start, end }) => {
    // At a scale of 2, a chapter from 30 to 60 starts at 60 and is 60 - 4 = 56 wide. A chapter
    // narrower than the gap gets width 0.
    const s = nonNegative((end - start) * k - GAP);
    let fill: number;
    // For that chapter of width 56, a current time of 45 gives a fill of 15 / 30 * 56 = 28. The
    // test on `end > start` avoids dividing by zero for a chapter without length.
    if (end < current) fill = s;
    else if (start > current) fill = 0;
    else fill = end > start ? ((current - start) / (end - start)) * s : 0;
    // Chapters past the end of the stream are cut at the end of the track.
    const left = Math.min(nonNegative(start * k), width);
    // A chapter from 100 to 140 on a 240 wide track of 120 seconds starts at 200 and is cut from
    // 76 to 40. Its fill is computed on the uncut 76 and capped afterwards, so it keeps the time
    // scale.
    const w = Math.min(s, Math.max(0, width - left));
    return {
      left,
      width: w,
      fill: Math.min(nonNegative(fill), w),
      raised: dragValue !== undefined && start <= dragValue && dragValue <= end,
    };
  });
}

/** The leading edge of the drag preview box, kept inside the bar. */
export function previewLeft(dragValue: number, duration: number, width: number, box: number): number {
  // Centres the box on the drag point, then clamps it. With a width of 300 and a box of 100, the
  // middle gives 150 - 50 = 100, the start gives 0 and the end 200. A bar narrower than the box
  // gives 0.
  const x = duration > 0 ? (dragValue / duration) * width - box / 2 : 0;
  const left = Math.min(Math.max(Number.isFinite(x) ? x : 0, 0), Math.max(0, width - box));
  // The slider is mirrored by a transform, which would also flip the preview's text, so here the
  // position is mirrored instead: 25 becomes 300 - 100 - 25 = 175.
  return I18nManager.isRTL ? Math.max(0, width - box - left) : left;
}

/**
 * `dragValue` keeps the last drag position after the release, so it must be read together with
 * `isdragging`.
 */
interface TrackProps {
  duration: number;
  chapters: Chapter[];
  isdragging: boolean;
  dragValue: number;
  current: number;
  primaryColor: string;
}

/**
 * The width is 1 until the first layout and never less afterwards.
 */
const useWidth = (): [number, (e: LayoutChangeEvent) => void] => {
  const [width, setWidth] = useState(1);
  return [width, (e) => setWidth(Math.max(1, e.nativeEvent.layout.width))];
};

export function ChapterTrack({
  duration,
  chapters,
  isdragging,
  dragValue,
  current,
  primaryColor,
}: TrackProps) {
  const { colors } = useTheme();
  const [width, onLayout] = useWidth();
  // Played width of the base layer, which runs under the segments and shows in the gaps and
  // wherever no chapter covers the track.
  const played = duration > 0 ? Math.min(nonNegative((current / duration) * width), width) : 0;
  // Passing undefined outside a drag keeps the chapter of the last drag from staying raised.
  const segments = chapterSegments(chapters, duration, width, current, isdragging ? dragValue : undefined);
  return (
    <View
      style={[styles.chapterTrack, I18nManager.isRTL ? styles.mirrored : null]}
      onLayout={onLayout}
      pointerEvents="none"
    >
      <View style={[styles.base, { width, backgroundColor: colors.trackBg }]} />
      <View style={[styles.base, { width: played, backgroundColor: primaryColor }]} />
      {segments.map((seg, i) => (
        <View
          key={i}
          testID="chapter-segment"
          style={[
            styles.segment,
            { left: seg.left, width: seg.width, backgroundColor: colors.trackBg },
            seg.raised ? styles.raised : null,
          ]}
        >
          <View style={{ width: seg.fill, height: '100%', backgroundColor: primaryColor }} />
        </View>
      ))}
    </View>
  );
}

export function DragPreview({ duration, chapters, isdragging, dragValue }: TrackProps) {
  const { colors } = useTheme();
  const [width, onLayout] = useWidth();
  // The area stays mounted without height while idle, so its width is already measured when the
  // first drag begins.
  if (!isdragging) return <View style={styles.previewArea} onLayout={onLayout} pointerEvents="none" />;
  // Both ends are included, so at a boundary shared by two chapters the first in the list gives
  // the title.
  const chapter = chapters.find((c) => c.start <= dragValue && dragValue <= c.end);
  const box = chapter ? 150 : 100;
  return (
    <View style={[styles.previewArea, styles.previewShown]} onLayout={onLayout} pointerEvents="none">
      <View
        testID="drag-preview"
        style={[
          styles.previewBox,
          { width: box, left: previewLeft(dragValue, duration, width, box), backgroundColor: colors.deepBg },
        ]}
      >
        {chapter ? (
          <Text style={styles.previewText} numberOfLines={2}>
            {chapter.title}
          </Text>
        ) : null}
        <Text style={styles.previewText}>{humanizeVideoDuration(dragValue, dragValue)}</Text>
      </View>
    </View>
  );
}

export interface ProgressBarProps {
  duration: number;
  progress: number;
  primaryColor: string;
  chapters: Chapter[];
  onSeek: (seconds: number) => void;
  onDragging: () => void;
}

export function ProgressBar({
  duration,
  progress,
  primaryColor,
  chapters,
  onSeek,
  onDragging,
}: ProgressBarProps) {
  const { colors } = useTheme();
  // Kept within 0 and the duration, so an unknown duration puts the thumb at 0.
  const current = Math.max(0, Math.min(nonNegative(progress), nonNegative(duration)));
  const [isdragging, setDragging] = useState(false);
  const [dragValue, setDragValue] = useState(current);
  const hasChapters = chapters.length > 0;
  const shared: TrackProps = { duration, chapters, isdragging, dragValue, current, primaryColor };
  // With chapters, the slider's own track is transparent and `ChapterTrack` shows through behind
  // it. The slider works in whole seconds, so 119.7 becomes 119, and during a drag it is fed the
  // drag value, not the playing position. With a maximum of 0 it reports no value, hence no seek.
  return (
    <View style={styles.bar}>
      <DragPreview {...shared} />
      {hasChapters ? <ChapterTrack {...shared} /> : null}
      <PanSlider
        maxValue={Math.floor(nonNegative(duration))}
        value={Math.floor(isdragging ? dragValue : current)}
        trackStyle={{ backgroundColor: hasChapters ? colors.transparent : colors.trackBg }}
        passedTrackStyle={{ backgroundColor: hasChapters ? colors.transparent : primaryColor }}
        thumbStyle={[styles.thumb, { backgroundColor: primaryColor }]}
        onValueChange={(v) => {
          // The slider reports a value once the thumb has moved past its threshold, so a touch
          // without movement does not bring up the preview.
          setDragging(true);
          setDragValue(v);
          onDragging();
        }}
        onSlidingComplete={(v) => {
          // The drag ends before the seek is asked for. `v` may be a fraction of a second, and a
          // touch released without movement also arrives here, with the thumb's position.
          setDragging(false);
          onSeek(v);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 15, justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  chapterTrack: { position: 'absolute', left: 0, right: 0, height: 6, justifyContent: 'center' },
  base: { position: 'absolute', left: 0, height: 4, borderRadius: 2, opacity: 0.2 },
  segment: { position: 'absolute', height: 4, borderRadius: 2, overflow: 'hidden' },
  raised: { height: 6, marginTop: -2 },
  previewArea: { position: 'absolute', left: 0, right: 0, bottom: 15 + 65 - 60, height: 0, opacity: 0 },
  previewShown: { height: 60, opacity: 1, justifyContent: 'flex-end' },
  previewBox: { position: 'absolute', bottom: 0, padding: 6, borderRadius: 4, alignItems: 'center' },
  previewText: { color: '#fff', fontSize: 13, textAlign: 'center' },
  thumb: { width: 12, height: 12, borderRadius: 6 },
});
