// The default controls over the video, and the adapter that turns the player's state into the records
// the controls (the default ones or the host's own) work from.
import React, { cloneElement, isValidElement, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { BottomBar, TopBar } from './Bars';
import { LargeButton } from './buttons';
import { ControlProvider, useControlModel } from './ControlModel';
import { SettingsPanel } from './SettingsPanel';
import { ThemeProvider, controlTheme } from './theme';
import type { ControlAdapterProps, ControlEvents, ControlStates } from './types';

/**
 * The rates offered on the speed page. That page marks the row whose rate strictly equals
 * `currentSpeed`, so a rate missing from this list, such as 1.1, leaves no row marked.
 */
export const SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

/**
 * Wraps an optional host callback so that an event can be raised whether or not the host passed
 * one. The type parameter keeps the callback's argument types, and the `typeof` test also ignores
 * a value that is not a function.
 */
const call =
  <A extends unknown[]>(fn: ((...args: A) => void) | undefined) =>
  (...args: A) => {
    if (typeof fn === 'function') fn(...args);
  };

/**
 * Maps the host's optional props to a record with defaults, so the controls need not test most
 * fields for undefined. `chapters` and `selectionVideoView` go through as given. Most settings are
 * phrased as "hide" or "disable" and are negated here: a missing setting therefore leaves its
 * control visible.
 */
export function buildStates(p: ControlAdapterProps, currentSelectedQuality: number): ControlStates {
  const setting = p.playerSetting ?? {};
  // An unknown duration becomes 0, and `progress` is capped by it. A time of 500 with a duration
  // of 120 gives 120; without a duration the progress is 0.
  const duration = p.duration ?? 0;
  // The -1 put in front of `qualities` is the automatic choice, so a list of 360 and 720 becomes
  // -1, 360, 720 and an empty list still offers one row.
  return {
    title: p.title ?? '',
    primaryColor: p.primaryColor ?? '#007aff',
    qualities: [-1, ...(p.qualityList ?? [])],
    speeds: SPEEDS,
    chapters: p.chapters,
    zappingView: p.selectionVideoView,
    liveVisible: !setting.hideLiveOption,
    sliderVisible: !setting.disableSeekSlider,
    duration,
    progress: Math.min(p.currentTime ?? 0, duration),
    isPlaying: !!p.isPlaying,
    isFullscreen: !!p.isFullScreen,
    isExpanded: !!p.isExpanded,
    currentSpeed: p.currentSpeed ?? 1,
    currentSelectedQuality,
    fullscreenVisible: !setting.disablePortraitView,
    textTracks: p.textTracks ?? [],
    selectedTextTrack: p.selectedTextTrack ?? {},
    audioTracks: p.audioTracks ?? [],
    selectedAudioTrack: p.selectedAudioTrack ?? {},
    chromecastReady: !!p.chromecastReady,
    castButtonVisible: !setting.disableCast,
    backVisbile: !setting.hideBackButton,
    disableChromecast: !!p.disableChromecast,
  };
}

/**
 * Translates the events of the controls into the host's callbacks. The record closes over the
 * props it was built from, so it has to be rebuilt on each render to reach the host's current
 * callbacks.
 */
export function buildEvents(p: ControlAdapterProps, rememberQuality: (q: number) => void): ControlEvents {
  return {
    // The wanted play state passed by the button is dropped here: the host is told of a press, not
    // of the state to go to.
    onPlayingChange: () => call(p.onPressPlayButton)(),
    onFullscreenChange: () => call(p.onPressShrink)(),
    onExpandChange: () => {},
    onSeek: (seconds) => call(p.onChangedSlider)(seconds),
    onQualityChange: (quality) => {
      // Remembered before the host is called, so the choice is marked even if the host has no
      // quality callback.
      rememberQuality(quality);
      call(p.onPressQualityItemSelected)(quality);
    },
    onSpeedChange: (rate) => call(p.onSpeedChange)(rate),
    onBack: () => call(p.onPressBackButton)(),
    onSelectedTextTrackChange: (track) => call(p.onSelectedTextTrackChange)(track),
    onSelectedAudioTrackChange: (track) => call(p.onSelectedAudioTrackChange)(track),
    onControlVisibleChange: (visible) => call(p.onControlVisibleChange)(visible),
    onCastModalVisibleChange: (visible) => call(p.onCastModalVisibleChange)(visible),
    onHandleChromecast: () => call(p.onHandleChromecast)(),
  };
}

/**
 * Holds the chosen quality above both kinds of controls, so a host view and the default controls
 * see the same value in `currentSelectedQuality`.
 */
export function ControlAdapter(props: ControlAdapterProps) {
  // The quality last chosen in the controls, never the variant the player switched to by itself.
  const [quality, setQuality] = useState(-1);
  const states = buildStates(props, quality);
  const events = buildEvents(props, setQuality);
  // Cloning keeps the host element's own props and adds `states` and `events`, replacing props of
  // those names. A value that is not an element, a bare component function for instance, falls
  // through to the default controls.
  if (isValidElement(props.controlView)) return cloneElement(props.controlView, { states, events });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="ov-controls">
      <DefaultControls states={states} events={events} />
    </View>
  );
}

/**
 * Both providers must stay around `ControlLayout`, because the layout reads the control model and
 * the parts below it read the theme.
 */
export function DefaultControls({ states, events }: { states: ControlStates; events: ControlEvents }) {
  return (
    <ThemeProvider theme={controlTheme}>
      <ControlProvider states={states} events={events}>
        <ControlLayout />
      </ControlProvider>
    </ThemeProvider>
  );
}

function CentreRow() {
  const { states, events } = useControlModel();
  // Both skip targets are computed from the last reported progress and kept within 0 and the
  // duration: with a duration of 120, forward from 115 asks for 120, and replay from 4 asks for 0.
  const { progress, duration } = states;
  return (
    <View style={[styles.centre, states.isFullscreen ? null : styles.centreSpace]} pointerEvents="box-none">
      {states.sliderVisible ? (
        <LargeButton name="replay10" size={70} onPress={() => events.onSeek(Math.max(progress - 10, 0))} />
      ) : null}
      <LargeButton
        name={states.isPlaying ? 'pause' : 'play'}
        testID="control-play"
        size={90}
        onPress={() => events.onPlayingChange(!states.isPlaying)}
      />
      {states.sliderVisible ? (
        <LargeButton
          name="forward10"
          size={70}
          onPress={() => events.onSeek(Math.min(progress + 10, duration))}
        />
      ) : null}
    </View>
  );
}

/**
 * Stacks three layers, and their order matters. The tap area comes first and so lies underneath;
 * the main layer is `box-none`, which lets a touch between its buttons fall through to it. The
 * settings panel comes last and covers both.
 */
function ControlLayout() {
  const model = useControlModel();
  const panelWidth = model.states.isFullscreen ? 200 : 150;
  // During a forced hide the bars and buttons are not rendered at all, rather than made
  // transparent, so nothing is left to press. The panel, by contrast, stays mounted while closed;
  // `pointerEvents` keeps it from taking touches then.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable style={StyleSheet.absoluteFill} onPress={model.toggleView} testID="controls-tap-area" />
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.dim, { opacity: model.opacity }]}
        pointerEvents="box-none"
        testID="controls-main"
      >
        {model.forceHide ? null : (
          <>
            <TopBar />
            <CentreRow />
            <BottomBar />
          </>
        )}
      </Animated.View>
      <Animated.View
        style={[styles.panel, { width: panelWidth, transform: [{ translateX: model.rightOffset }] }]}
        pointerEvents={model.rightType ? 'auto' : 'none'}
        testID="settings-panel-slot"
      >
        <SettingsPanel />
      </Animated.View>
    </View>
  );
}

/**
 * The panel is placed by `end`, not `right`, so it changes sides in a right-to-left layout.
 */
const styles = StyleSheet.create({
  dim: { backgroundColor: '#2f2f2f50' },
  // Centred as a group with fixed gaps: margins in percent left a portrait phone too little room for the
  // three buttons, and the row ran off to the right.
  centre: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 24,
  },
  centreSpace: { marginBottom: 40 },
  panel: { position: 'absolute', top: 0, bottom: 0, end: 0 },
});
