// The state every part of the default controls shares: whether the main controls show, their fade and
// auto-hide, the right-hand panel and its page, and the forced hide after a full-screen change.
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, I18nManager, Platform } from 'react-native';
import { parseVtt, type Chapter } from './text';
import type { ControlEvents, ControlStates } from './types';

export const FADE_MS = 200;
export const PANEL_FADE_MS = 100;
export const SLIDE_MS = 300;
export const AUTO_HIDE_MS = 8000;
export const FORCE_HIDE_MS = 1000;
/**
 * How far the panel is shifted sideways when closed; a panel wider than this would remain partly
 * in view.
 */
export const PANEL_HIDDEN_OFFSET = 250;

/** A mutable cell: read at the moment of a press, changed without redrawing the controls. */
export interface Cell<T> {
  current: T;
}

/**
 * `mainVisible` is a cell, so changing it redraws nothing; what the user sees follows `opacity`.
 * `forceHide` and `rightType` are React state and do cause a redraw.
 */
export interface ControlModel {
  mainVisible: Cell<boolean>;
  forceHide: boolean;
  opacity: Animated.Value;
  rightOffset: Animated.Value;
  rightType: string;
  toggleView: () => void;
  toggleRightView: (page?: string, open?: boolean) => void;
  resetControlTimer: () => void;
  states: Omit<ControlStates, 'chapters'> & { chapters: Chapter[] };
  events: ControlEvents;
}

const ControlContext = createContext<ControlModel | null>(null);

export function useControlModel(): ControlModel {
  const model = useContext(ControlContext);
  // The context default is null, so use outside a provider fails here with a clear message rather
  // than later on a missing field.
  if (!model) throw new Error('useControlModel must be used inside a ControlProvider');
  return model;
}

// The web has no native animation driver; phones run the fades off the script thread.
const useNativeDriver = Platform.OS !== 'web';

/**
 * The closed position is 250 in left-to-right layouts and -250 in right-to-left ones, so the panel
 * leaves towards the opposite side.
 */
const hiddenOffset = () => (I18nManager.isRTL ? -PANEL_HIDDEN_OFFSET : PANEL_HIDDEN_OFFSET);

export function ControlProvider({
  states,
  events,
  children,
}: {
  states: ControlStates;
  events: ControlEvents;
  children: ReactNode;
}) {
  const mainVisible = useRef(false);
  // Kept in a ref so that `toggleView` reads the present value without being recreated when the
  // panel opens.
  const panelOpen = useRef(false);
  const autoHideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const forceHideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The ref keeps the first `Animated.Value` for the provider's lifetime; the ones constructed on
  // later renders are discarded.
  const opacity = useRef(new Animated.Value(0)).current;
  const rightOffset = useRef(new Animated.Value(hiddenOffset())).current;
  const [forceHide, setForceHide] = useState(true);
  const [rightType, setRightType] = useState('');
  // The latest events, so timers that fire later report through the current callbacks.
  const eventsRef = useRef(events);
  eventsRef.current = events;

  // Has no dependencies because it reads the callbacks through `eventsRef`. That keeps `hideMain`
  // stable, on which the full-screen effect below relies.
  const report = useCallback((visible: boolean) => {
    const cb = eventsRef.current.onControlVisibleChange;
    if (typeof cb === 'function') cb(visible);
  }, []);

  const fade = useCallback(
    (to: number, duration: number) => {
      Animated.timing(opacity, { toValue: to, duration, useNativeDriver }).start();
    },
    [opacity],
  );

  const cancelAutoHide = useCallback(() => {
    if (autoHideTimer.current !== undefined) clearTimeout(autoHideTimer.current);
    autoHideTimer.current = undefined;
  }, []);

  const hideMain = useCallback(() => {
    fade(0, FADE_MS);
    mainVisible.current = false;
    report(false);
  }, [fade, report]);

  // Restarts the countdown instead of adding a second one: shown at 0 s and touched at 5 s, the
  // controls hide at 13 s.
  const resetControlTimer = useCallback(() => {
    cancelAutoHide();
    autoHideTimer.current = setTimeout(() => {
      autoHideTimer.current = undefined;
      hideMain();
    }, AUTO_HIDE_MS);
  }, [cancelAutoHide, hideMain]);

  const toggleRightView = useCallback(
    (page: string = 'setting', open: boolean = true) => {
      if (open) {
        fade(0, PANEL_FADE_MS);
        mainVisible.current = false;
        // Opening a panel ends the countdown, since the main controls it would hide are already
        // fading out.
        cancelAutoHide();
        Animated.timing(rightOffset, { toValue: 0, duration: SLIDE_MS, useNativeDriver }).start();
        setRightType(page);
      } else {
        Animated.timing(rightOffset, {
          toValue: hiddenOffset(),
          duration: SLIDE_MS,
          useNativeDriver,
        }).start();
        setRightType('');
      }
      panelOpen.current = open;
    },
    [fade, cancelAutoHide, rightOffset],
  );

  const toggleView = useCallback(() => {
    // An open panel takes precedence: the first tap closes it and leaves the main controls hidden,
    // and the next tap shows them.
    if (panelOpen.current) {
      toggleRightView('', false);
    } else if (!mainVisible.current) {
      fade(1, FADE_MS);
      resetControlTimer();
      mainVisible.current = true;
      report(true);
    } else {
      cancelAutoHide();
      hideMain();
    }
  }, [toggleRightView, fade, resetControlTimer, report, cancelAutoHide, hideMain]);

  // First drawing and every full-screen change: hide at once and draw no main controls for a moment.
  const isFullscreen = states.isFullscreen;
  // Runs on mount and when `isFullscreen` changes, because `hideMain` keeps its identity. If
  // `hideMain` changed on each render, the controls would be hidden on every redraw.
  useEffect(() => {
    setForceHide(true);
    hideMain();
    // A second change restarts the wait: with changes at 0 and 600 ms, the main controls may be
    // drawn again at 1600 ms.
    if (forceHideTimer.current !== undefined) clearTimeout(forceHideTimer.current);
    forceHideTimer.current = setTimeout(() => {
      forceHideTimer.current = undefined;
      setForceHide(false);
    }, FORCE_HIDE_MS);
  }, [isFullscreen, hideMain]);

  // The dependencies are stable, so this cleanup runs at unmount. It stops both animations and
  // clears both timers, which would otherwise fire for controls that are gone.
  useEffect(
    () => () => {
      opacity.stopAnimation();
      rightOffset.stopAnimation();
      cancelAutoHide();
      if (forceHideTimer.current !== undefined) clearTimeout(forceHideTimer.current);
      forceHideTimer.current = undefined;
    },
    [cancelAutoHide, opacity, rightOffset],
  );

  const chaptersText = states.chapters;
  // Parsed again only when the chapter text changes, not on the frequent redraws that progress
  // brings.
  const chapters = useMemo(() => parseVtt(chaptersText), [chaptersText]);
  // A new object on each render, so components reading the context redraw whenever the provider
  // does. The raw chapter text in `states` is replaced by the parsed list.
  const model: ControlModel = {
    mainVisible,
    forceHide,
    opacity,
    rightOffset,
    rightType,
    toggleView,
    toggleRightView,
    resetControlTimer,
    states: { ...states, chapters },
    events,
  };
  return <ControlContext.Provider value={model}>{children}</ControlContext.Provider>;
}
