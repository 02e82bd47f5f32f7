/*
 * Exercises the controls through `ControlAdapter`, as a host would use them, and checks the
 * callbacks that fire and what is on screen. `mount` renders the adapter with working defaults and
 * records the host callbacks in `calls`; time moves only when a test advances the fake clock.
 * Order matters in nearly every test: the forced hide has to run out before any button exists, and
 * a tap has to show the controls before a button press acts. The helpers `shown` and `open` bundle
 * those steps.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ControlAdapter } from './DefaultControls';
import { AUTO_HIDE_MS, FORCE_HIDE_MS } from './ControlModel';
import type { ControlAdapterProps, ControlEvents, ControlStates } from './types';

/**
 * Raw WebVTT text with three chapters, 0 to 30, 30 to 60 and 60 to 120 seconds. It is handed over
 * unparsed, as a host would do.
 */
const CHAPTERS = 'WEBVTT\n\n00:00 --> 00:30\nOpening\n\n00:30 --> 01:00\nMiddle\n\n01:00 --> 02:00\nEnd';

/**
 * Each call starts with empty records. An override replaces the default prop as a whole, including
 * nested records and the recording callbacks.
 */
function mount(overrides: Partial<ControlAdapterProps> = {}) {
  // The arrays keep values in the order they arrived, so a test also catches a repeated report;
  // the two numbers merely count presses.
  const calls = {
    visible: [] as boolean[],
    seeks: [] as number[],
    play: 0,
    qualities: [] as number[],
    speeds: [] as number[],
    texts: [] as unknown[],
    fullscreen: 0,
  };
  const props: ControlAdapterProps = {
    title: 'A film',
    primaryColor: '#ff0000',
    qualityList: [360, 720],
    duration: 120,
    currentTime: 50,
    isPlaying: true,
    isFullScreen: true,
    currentSpeed: 1,
    playerSetting: { hideLiveOption: true },
    textTracks: [],
    audioTracks: [],
    onControlVisibleChange: (v) => calls.visible.push(v),
    onChangedSlider: (s) => calls.seeks.push(s),
    onPressPlayButton: () => calls.play++,
    onPressQualityItemSelected: (q) => calls.qualities.push(q),
    onSpeedChange: (r) => calls.speeds.push(r),
    onSelectedTextTrackChange: (t) => calls.texts.push(t),
    onPressShrink: () => calls.fullscreen++,
    ...overrides,
  };
  const view = render(<ControlAdapter {...props} />);
  // Starts from the props of the first render each time, so the changes of one rerender do not
  // carry over to the next.
  const rerender = (more: Partial<ControlAdapterProps>) =>
    view.rerender(<ControlAdapter {...props} {...more} />);
  return { calls, view, rerender };
}

/**
 * `act` lets React apply the state changes caused by the timers before the test looks at the
 * screen.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const tapArea = () => fireEvent.press(screen.getByTestId('controls-tap-area'));
/**
 * The panel is mounted even when closed, so finding it proves nothing; whether it accepts touches
 * tells if it is open.
 */
const panelOpen = () => screen.getByTestId('settings-panel-slot').props.pointerEvents !== 'none';

// The fake clock has to be in place before `mount`, since the controls start a timer as they
// mount.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed, so none leaks into the
  // next test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('control visibility', () => {
  it('starts hidden, draws no buttons during the forced hide, then shows and auto-hides on a tap', () => {
    const { calls } = mount();
    // The hidden state is reported once on mount, so each expected list in this suite begins with
    // false.
    expect(calls.visible).toEqual([false]);
    expect(screen.queryByTestId('control-play')).toBeNull();
    tick(FORCE_HIDE_MS);
    expect(screen.getByTestId('control-play')).toBeTruthy();
    tapArea();
    expect(calls.visible).toEqual([false, true]);
    // Stops one millisecond short and then adds it, which pins the hide to exactly `AUTO_HIDE_MS`.
    tick(AUTO_HIDE_MS - 1);
    expect(calls.visible).toEqual([false, true]);
    tick(1);
    expect(calls.visible).toEqual([false, true, false]);
  });

  it('a first press on hidden controls only shows them; a press on shown ones acts and restarts the count', () => {
    const { calls } = mount();
    tick(FORCE_HIDE_MS);
    fireEvent.press(screen.getByTestId('control-play'));
    // The button was there to press, but the controls were still hidden, so the press went into
    // showing them.
    expect(calls.play).toBe(0);
    expect(calls.visible).toEqual([false, true]);
    // Leaves 1000 ms on the first count. Without a restart by the next press, the hide would be
    // reported 1000 ms later and the check after `AUTO_HIDE_MS - 1` would fail.
    tick(AUTO_HIDE_MS - 1000);
    fireEvent.press(screen.getByTestId('control-play'));
    expect(calls.play).toBe(1);
    tick(AUTO_HIDE_MS - 1);
    expect(calls.visible).toEqual([false, true]);
    tick(1);
    expect(calls.visible).toEqual([false, true, false]);
  });

  it('a second tap hides at once and cancels the auto-hide', () => {
    const { calls } = mount();
    tick(FORCE_HIDE_MS);
    tapArea();
    tapArea();
    // Twice the auto-hide time, so a timer left over from the first tap would have run by now and
    // could add another report.
    tick(AUTO_HIDE_MS * 2);
    expect(calls.visible).toEqual([false, true, false]);
  });

  it('a full-screen change hides the controls and draws none for a moment', () => {
    const { calls, rerender } = mount();
    tick(FORCE_HIDE_MS);
    tapArea();
    // The controls are shown at this point, so the change has to report them hidden as well as
    // remove the buttons.
    rerender({ isFullScreen: false });
    expect(calls.visible).toEqual([false, true, false]);
    expect(screen.queryByTestId('control-play')).toBeNull();
    tick(FORCE_HIDE_MS);
    expect(screen.getByTestId('control-play')).toBeTruthy();
  });

  it('reports nothing once removed, though it was shown', () => {
    const { calls, view } = mount();
    tick(FORCE_HIDE_MS);
    tapArea();
    // Removed while shown and with the auto-hide pending: neither the removal nor the old timer
    // may report anything.
    view.unmount();
    tick(AUTO_HIDE_MS * 2);
    expect(calls.visible).toEqual([false, true]);
  });

  it('opening the panel hides the main controls without a report; a tap outside closes it only', () => {
    const { calls } = mount();
    tick(FORCE_HIDE_MS);
    tapArea();
    fireEvent.press(screen.getByTestId('control-setting'));
    // Unchanged: making way for the panel is not reported as hiding.
    expect(calls.visible).toEqual([false, true]);
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(panelOpen()).toBe(true);
    tapArea();
    expect(panelOpen()).toBe(false);
    expect(calls.visible).toEqual([false, true]);
    // The main controls stayed hidden after the panel closed, so this tap shows them. The list
    // then holds true twice in a row, as the hide in between was never reported.
    tapArea();
    expect(calls.visible).toEqual([false, true, true]);
  });
});

describe('buttons', () => {
  // Brings the controls to the state where a button press acts. Without the tap, the first press
  // in each test would do no more than show them.
  const shown = (overrides: Partial<ControlAdapterProps> = {}) => {
    const m = mount(overrides);
    tick(FORCE_HIDE_MS);
    tapArea();
    return m;
  };

  // With a duration of 120: 115 + 10 is cut to 120, 4 - 10 is raised to 0, and 50 + 10 stays 60. A
  // time of 500 first becomes 120, so replay asks for 110.
  it.each([
    ['forward near the end asks for the duration', 115, 'control-forward10', 120],
    ['replay near the start asks for 0', 4, 'control-replay10', 0],
    ['forward in the middle', 50, 'control-forward10', 60],
    ['a position past the duration counts as the duration', 500, 'control-replay10', 110],
  ])('%s', (_name, currentTime, button, seek) => {
    const { calls } = shown({ currentTime });
    fireEvent.press(screen.getByTestId(button));
    expect(calls.seeks).toEqual([seek]);
  });

  it('without the seek slider there are no skip buttons and no time', () => {
    // Replaces the whole settings record, so the default `hideLiveOption` is gone here too.
    shown({ playerSetting: { disableSeekSlider: true } });
    expect(screen.queryByTestId('control-replay10')).toBeNull();
    expect(screen.queryByTestId('control-forward10')).toBeNull();
    expect(screen.queryByTestId('control-position')).toBeNull();
  });

  it('the time of a two-hour content reads in hours', () => {
    // The position is 65 seconds, yet it is written with hours because the duration has them.
    shown({ duration: 7200, currentTime: 65 });
    expect(screen.getByText('00:01:05')).toBeTruthy();
    expect(screen.getByText(' / 02:00:00')).toBeTruthy();
  });

  it.each([
    ['full screen', true, ['control-speed', 'control-subtitle'], []],
    ['outside full screen', false, [], ['control-speed', 'control-subtitle', 'control-quality']],
  ])('setting buttons %s', (_name, isFullScreen, present, absent) => {
    // Speed and subtitle track are the same in both cases, so the difference in buttons comes from
    // `isFullScreen` alone.
    shown({
      isFullScreen,
      currentSpeed: 0.5,
      selectedTextTrack: { index: 0, language: 'fr' },
      textTracks: [{ index: 0, language: 'fr', title: 'French' }],
    });
    for (const id of present) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
    if (isFullScreen) expect(screen.getByText('x0.50')).toBeTruthy();
  });

  it('the chosen quality shows as chosen even after the player switched by itself', () => {
    // `currentQuality` is the variant the player is on. It must not count as a choice, so the
    // quality button is absent until 720p is picked in the panel.
    const { calls } = shown({ currentQuality: 360 });
    expect(screen.queryByTestId('control-quality')).toBeNull();
    fireEvent.press(screen.getByTestId('control-setting'));
    fireEvent.press(screen.getByText('Quality'));
    fireEvent.press(screen.getByText('720p'));
    expect(calls.qualities).toEqual([720]);
    expect(panelOpen()).toBe(false);
    // Appears because the adapter remembered the choice; the test passes no new props after the
    // press.
    expect(screen.getByTestId('control-quality')).toBeTruthy();
  });
});

describe('settings pages', () => {
  // `page` is the test id of the button that opens the panel, not a page key: `control-setting`
  // leads to the menu, `control-list` straight to the chapters.
  const open = (overrides: Partial<ControlAdapterProps> = {}, page = 'control-setting') => {
    const m = mount(overrides);
    tick(FORCE_HIDE_MS);
    tapArea();
    fireEvent.press(screen.getByTestId(page));
    return m;
  };
  // Reads the selection from the accessibility state and returns test ids, which end in the
  // option's value. Buttons without a selected state drop out.
  const selected = () =>
    screen
      .queryAllByRole('button')
      .filter((b) => b.props.accessibilityState?.selected)
      .map((b) => b.props.testID);

  // Each case lists the full menu in order, so an extra entry fails as well as a missing one. The
  // second case shows that a single audio track adds no entry.
  it.each([
    ['no tracks, no chapters', {}, ['Quality', 'Speed']],
    [
      'chapters, subtitles and one audio track',
      {
        chapters: CHAPTERS,
        textTracks: [{ index: 0, title: 'English subs' }],
        audioTracks: [{ index: 0, title: 'Main' }],
      },
      ['Quality', 'Speed', 'Chapters', 'Subtitle'],
    ],
    [
      'two audio tracks',
      {
        audioTracks: [
          { index: 0, title: 'Main' },
          { index: 1, title: 'Commentary' },
        ],
      },
      ['Quality', 'Speed', 'Audio'],
    ],
  ])('the menu with %s', (_name, overrides, entries) => {
    open(overrides);
    // The row ids carry the page keys; the next line raises their first letter to compare them
    // with the visible labels.
    const rows = screen.getAllByTestId(/^option-/).map((r) => r.props.testID.replace('option-', ''));
    expect(rows.map((r: string) => r[0].toUpperCase() + r.slice(1))).toEqual(entries);
    expect(selected()).toEqual([]);
  });

  it('quality and speed pages list their options; a choice sends it and closes the panel', () => {
    const { calls } = open();
    fireEvent.press(screen.getByText('Speed'));
    for (const label of ['0.25', '0.50', '0.75', '1.00', '1.25', '1.50', '1.75', '2.00'])
      expect(screen.getByText(label)).toBeTruthy();
    // The id is built from the number 1, while the label of the same row reads "1.00".
    expect(selected()).toEqual(['option-1']);
    fireEvent.press(screen.getByText('1.50'));
    expect(calls.speeds).toEqual([1.5]);
    expect(panelOpen()).toBe(false);
  });

  it('the quality page before the master is read lists Auto alone; its back row leads to the menu', () => {
    open({ qualityList: [] });
    fireEvent.press(screen.getByText('Quality'));
    // With no qualities from the host, the -1 added by the adapter is the one row left.
    expect(screen.getAllByText('Auto')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('settings-back'));
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(panelOpen()).toBe(true);
  });

  it('a height of 0 is listed as a second Auto', () => {
    // The list becomes -1, 0, 720, and both of the first two are labelled "Auto".
    open({ qualityList: [0, 720] });
    fireEvent.press(screen.getByText('Quality'));
    expect(screen.getAllByText('Auto')).toHaveLength(2);
  });

  it('subtitle page starts with Hidden; Hidden sends an empty record; titles lose "subs" and ":"', () => {
    const textTracks = [
      { index: 0, title: 'English SUBS:', language: 'en' },
      { index: 1, title: 'French', language: 'fr' },
    ];
    const { calls } = open({ textTracks, selectedTextTrack: {} });
    fireEvent.press(screen.getByText('Subtitle'));
    // The double hyphen is the id's own hyphen followed by the minus sign of -1, the value of
    // "Hidden".
    expect(selected()).toEqual(['option--1']);
    expect(screen.getByText('English ')).toBeTruthy();
    fireEvent.press(screen.getByText('French'));
    // The host receives the complete track record, not just its index.
    expect(calls.texts).toEqual([textTracks[1]]);
    // The choice closed the panel and left the main controls hidden, so they must be shown again
    // before the settings button acts.
    tapArea();
    fireEvent.press(screen.getByTestId('control-setting'));
    fireEvent.press(screen.getByText('Subtitle'));
    fireEvent.press(screen.getByText('Hidden'));
    expect(calls.texts).toEqual([textTracks[1], {}]);
  });

  it.each([
    ['inside a chapter', 45, 'option-30'],
    ['at a chapter start', 0, 'option-0'],
    ['past the last end: the first row is remembered', 500, 'option-0'],
  ])('the chapters page selects the chapter %s; a choice seeks to its start', (_name, currentTime, row) => {
    // The duration of 600 lets a time of 500 through; with the default of 120 it would be capped
    // before reaching the page. At 45 the chapter from 30 to 60 is current, hence `option-30`.
    const { calls } = open({ chapters: CHAPTERS, currentTime, duration: 600 }, 'control-list');
    expect(selected()).toEqual([row]);
    fireEvent.press(screen.getByText('End'));
    expect(calls.seeks).toEqual([60]);
  });
});

describe('host controls', () => {
  it('a host control view gets the raw chapters and the events, and no default control is drawn', () => {
    let got: { states?: ControlStates; events?: ControlEvents } = {};
    function HostControls(p: { states?: ControlStates; events?: ControlEvents }) {
      // Overwritten on every render, so after an event `got` holds the newest records.
      got = p;
      return <Text>host</Text>;
    }
    const { calls } = mount({ controlView: <HostControls />, chapters: CHAPTERS });
    expect(screen.getByText('host')).toBeTruthy();
    expect(screen.queryByTestId('controls-tap-area')).toBeNull();
    // Identity with the input string shows that a host view gets the text unparsed.
    expect(got.states?.chapters).toBe(CHAPTERS);
    expect(got.states?.qualities).toEqual([-1, 360, 720]);
    // `act` makes the adapter render again with the stored quality before the last check reads
    // `got`.
    act(() => got.events?.onQualityChange(360));
    expect(calls.qualities).toEqual([360]);
    expect(got.states?.currentSelectedQuality).toBe(360);
  });
});
