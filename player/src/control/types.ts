// The two records the controls work from: what the player shows (states) and what it can be asked (events).
import type { ReactElement, ReactNode } from 'react';
import type { PlayerSetting } from '../constants';
import type { MediaTrack } from '../native/types';

/** A selected track, or an empty record for none. */
export type SelectedTrack = Partial<MediaTrack>;

export interface ControlStates {
  title: string;
  primaryColor: string;
  /** −1 (the automatic choice) followed by the heights of the variants, ascending. */
  qualities: number[];
  speeds: number[];
  /** The WebVTT chapters text as the host gave it. */
  chapters: unknown;
  zappingView: ReactNode;
  liveVisible: boolean;
  sliderVisible: boolean;
  duration: number;
  progress: number;
  isPlaying: boolean;
  isFullscreen: boolean;
  isExpanded: boolean;
  currentSpeed: number;
  currentSelectedQuality: number;
  fullscreenVisible: boolean;
  textTracks: MediaTrack[];
  selectedTextTrack: SelectedTrack;
  audioTracks: MediaTrack[];
  selectedAudioTrack: SelectedTrack;
  chromecastReady: boolean;
  castButtonVisible: boolean;
  backVisbile: boolean;
  disableChromecast: boolean;
}

export interface ControlEvents {
  onPlayingChange: (playing?: boolean) => void;
  onFullscreenChange: (fullscreen?: boolean) => void;
  onExpandChange: () => void;
  onSeek: (seconds: number) => void;
  onQualityChange: (quality: number) => void;
  onSpeedChange: (rate: number) => void;
  onBack: () => void;
  onSelectedTextTrackChange: (track: SelectedTrack) => void;
  onSelectedAudioTrackChange: (track: SelectedTrack) => void;
  onControlVisibleChange?: (visible: boolean) => void;
  onCastModalVisibleChange?: (visible: boolean) => void;
  onHandleChromecast?: () => void;
}

/** What the player hands its controls. */
export interface ControlAdapterProps {
  title?: string;
  primaryColor?: string;
  qualityList?: number[];
  chapters?: unknown;
  selectionVideoView?: ReactNode;
  playerSetting?: Partial<PlayerSetting>;
  duration?: number;
  currentTime?: number;
  isPlaying?: boolean;
  isFullScreen?: boolean;
  isExpanded?: boolean;
  currentSpeed?: number;
  textTracks?: MediaTrack[];
  selectedTextTrack?: SelectedTrack;
  audioTracks?: MediaTrack[];
  selectedAudioTrack?: SelectedTrack;
  chromecastReady?: boolean;
  disableChromecast?: boolean;
  controlView?: ReactElement<{ states?: ControlStates; events?: ControlEvents }> | null;
  onPressPlayButton?: () => void;
  onPressShrink?: () => void;
  onChangedSlider?: (seconds: number) => void;
  onPressQualityItemSelected?: (quality: number) => void;
  onSpeedChange?: (rate: number) => void;
  onPressBackButton?: () => void;
  onSelectedTextTrackChange?: (track: SelectedTrack) => void;
  onSelectedAudioTrackChange?: (track: SelectedTrack) => void;
  onControlVisibleChange?: (visible: boolean) => void;
  onCastModalVisibleChange?: (visible: boolean) => void;
  onHandleChromecast?: () => void;
  [other: string]: unknown;
}
