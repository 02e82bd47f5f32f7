// The top and bottom bars of the default controls.
import React from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { playerExtensions } from '../extensions';
import { IconButton, LiveButton, TextButton } from './buttons';
import { useControlModel } from './ControlModel';
import { ProgressBar } from './ProgressBar';
import { humanizeVideoDuration } from './text';
import topShadow from './image/img_top_shadow.png';
import bottomShadow from './image/img_bottom_shadow.png';

// A bundled picture is a module id on phones and a URL on the web.
const picture = (asset: number | string): ImageSourcePropType =>
  typeof asset === 'string' ? { uri: asset } : asset;

/** Width of the position text, fixed so the row does not shift while it counts. */
export function positionTextWidth(duration: number, os: string = Platform.OS): number {
  // An estimated width per character, larger on iOS. `os` is a parameter so that either case can
  // be computed on any platform.
  const char = os === 'ios' ? 9.5 : 7.5;
  // From one hour on, room is made for the longer clock text. On iOS 3600 seconds gives 6 × 9.5 +
  // 10 = 67 and 3599 gives 4 × 9.5 + 5 = 43; elsewhere the widths are 55 and 35. The total
  // duration decides, not the position, so the width holds throughout playback.
  return duration >= 3600 ? 6 * char + 10 : 4 * char + 5;
}

/**
 * Two decimals are kept even for whole rates: 1.5 becomes `x1.50` and 2 becomes `x2.00`.
 */
export const speedLabel = (rate: number) => `x${rate.toFixed(2)}`;

/**
 * Places the seek slider above a row with the clock, the live button and the tool buttons.
 * Dragging the slider restarts the auto-hide countdown, so the controls do not vanish under the
 * finger. The subtitle, quality and speed buttons are shortcuts shown in full screen when there is
 * something to tell: a chosen language, a quality above 0, a speed other than 1. While Chromecast
 * is ready the tool group is made transparent rather than removed, so the row keeps its layout.
 */
export function BottomBar() {
  const { states, events, toggleRightView, resetControlTimer } = useControlModel();
  // The duration is also passed when formatting the position, so both clock texts are formatted
  // against the same total.
  const { duration, progress, isFullscreen } = states;
  // Undefined without a selected text track, and the subtitle button is then left out.
  const language = states.selectedTextTrack?.language;
  return (
    <View style={styles.bottom}>
      <Shadow source={picture(bottomShadow)} />
      <View style={styles.bottomContent}>
        {states.sliderVisible ? (
          <View style={styles.sliderRow}>
            <ProgressBar
              duration={duration}
              progress={progress}
              primaryColor={states.primaryColor}
              chapters={states.chapters}
              onSeek={events.onSeek}
              onDragging={resetControlTimer}
            />
          </View>
        ) : null}
        <View style={styles.toolRow}>
          {states.sliderVisible ? (
            <View style={styles.time}>
              <Text style={[styles.clock, { width: positionTextWidth(duration) }]} testID="control-position">
                {humanizeVideoDuration(progress, duration)}
              </Text>
              <Text style={styles.clock}>{` / ${humanizeVideoDuration(duration, duration)}`}</Text>
            </View>
          ) : null}
          {states.liveVisible ? <LiveButton /> : null}
          <View style={styles.spacer} />
          <View style={[styles.group, states.chromecastReady ? styles.invisible : null]}>
            {language && isFullscreen ? (
              <TextButton
                label={language}
                onPress={() => toggleRightView('subtitle')}
                testID="control-subtitle"
              />
            ) : null}
            {states.currentSelectedQuality > 0 && isFullscreen ? (
              <TextButton
                label={`${states.currentSelectedQuality}p`}
                onPress={() => toggleRightView('quality')}
                testID="control-quality"
              />
            ) : null}
            {states.currentSpeed !== 1 && isFullscreen ? (
              <TextButton
                label={speedLabel(states.currentSpeed)}
                onPress={() => toggleRightView('speed')}
                testID="control-speed"
              />
            ) : null}
            {states.chapters.length > 0 ? (
              <IconButton name="list" onPress={() => toggleRightView('chapters')} />
            ) : null}
            <IconButton name="setting" onPress={() => toggleRightView('setting')} />
            {states.fullscreenVisible ? (
              <IconButton
                name={isFullscreen ? 'shrink' : 'expand'}
                onPress={() => events.onFullscreenChange(!isFullscreen)}
              />
            ) : null}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Draws the title row and, separately, the cast button. Outside full screen the row turns
 * transparent but still takes its space; the cast button sits outside that row, so it stays
 * visible in both modes.
 */
export function TopBar() {
  const { states, events, toggleRightView } = useControlModel();
  // Looked up on each render from the registry that the cast install module fills. Without a
  // registered view this is undefined and no cast button is drawn. The capital letter matters: JSX
  // would take a lowercase name for a built-in element.
  const CastButton = playerExtensions.views.CustomCastButton;
  const onCastPress = () => {
    // iOS asks for the cast dialog to be shown; other platforms forward the press only while
    // `disableChromecast` is set. Both callbacks are optional, and a missing one makes the press
    // do nothing.
    if (Platform.OS === 'ios') events.onCastModalVisibleChange?.(true);
    else if (states.disableChromecast) events.onHandleChromecast?.();
  };
  return (
    <View style={styles.top}>
      <Shadow source={picture(topShadow)} />
      <View style={[styles.topRow, states.isFullscreen ? null : styles.invisible]}>
        {states.backVisbile ? <IconButton name="back" size={40} onPress={events.onBack} /> : null}
        <Pressable style={styles.titleBox} onPress={events.onBack} testID="control-title">
          <Text style={styles.title} numberOfLines={1}>
            {states.title}
          </Text>
        </Pressable>
        {states.zappingView ? (
          <IconButton name="controller" onPress={() => toggleRightView('control')} />
        ) : null}
      </View>
      {states.castButtonVisible && CastButton ? (
        <View style={styles.cast}>
          <CastButton disableChromecast={states.disableChromecast} onPress={onCastPress} />
        </View>
      ) : null}
    </View>
  );
}

/** The shade under a bar, stretched over all of it, behind its buttons. */
function Shadow({ source }: { source: ImageSourcePropType }) {
  // Must stay the first child of its bar: it is positioned absolutely, and siblings drawn later
  // paint over it.
  return <Image source={source} resizeMode="stretch" style={StyleSheet.absoluteFill} />;
}

/**
 * The bottom bar is 70 high and packs its content at the lower edge: 15 for the slider, 40 for the
 * tools and 12 of padding make 67. Raising one of these means checking the bar height as well. The
 * cast button uses `end`, so it changes sides in right-to-left layouts, while the bars span both
 * edges.
 */
const styles = StyleSheet.create({
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 70, justifyContent: 'flex-end' },
  bottomContent: { paddingBottom: 12, paddingHorizontal: 16 },
  sliderRow: { height: 15, zIndex: 2 },
  toolRow: { height: 40, flexDirection: 'row', alignItems: 'center' },
  time: { flexDirection: 'row', alignItems: 'center' },
  clock: { color: '#fff', fontWeight: 'bold', fontSize: 13 },
  spacer: { flex: 1 },
  group: { flexDirection: 'row', alignItems: 'center' },
  invisible: { opacity: 0 },
  top: { position: 'absolute', left: 0, right: 0, top: 0, height: 70 },
  topRow: { flex: 1, flexDirection: 'row', alignItems: 'center', marginHorizontal: 30 },
  titleBox: { maxWidth: '80%' },
  title: { color: '#fff', fontSize: 16, textAlign: 'left' },
  cast: { position: 'absolute', top: 0, end: 16, height: 70, justifyContent: 'center' },
});
