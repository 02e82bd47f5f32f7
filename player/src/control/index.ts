// The player's own controls, loading view and audio cover.
import { installPlayerExtensions, type PlayerViews } from '../extensions';
import { ControlAdapter } from './DefaultControls';
import { AudioCoverView, LoadingView } from './overlays';

export { ControlAdapter, DefaultControls, buildStates, buildEvents, SPEEDS } from './DefaultControls';
export { ControlProvider, useControlModel } from './ControlModel';
export type { ControlModel } from './ControlModel';
export { ControlButton, LargeButton, IconButton, TextButton, LiveButton, controlIcons } from './buttons';
export { PanSlider } from './PanSlider';
export { ProgressBar, ChapterTrack, DragPreview } from './ProgressBar';
export { TopBar, BottomBar } from './Bars';
export { SettingsPanel, OptionList } from './SettingsPanel';
export { LoadingView, AudioCoverView } from './overlays';
export { parseVtt, humanizeVideoDuration } from './text';
export type { Chapter } from './text';
export { controlTheme, ThemeProvider, useTheme } from './theme';
export type { ControlStates, ControlEvents, ControlAdapterProps } from './types';

/**
 * Importing this module only makes the parts available; nothing is registered until this function
 * is called. The install module does that on import, then registers getDrm in a call of its own.
 */
export function installControls(): void {
  // The cast on ControlAdapter drops undefined from the slot's type and tells the compiler to
  // accept the component's props as the slot's, so a mismatch between the two may go unreported
  // here.
  installPlayerExtensions({
    views: {
      ControlAdapter: ControlAdapter as NonNullable<PlayerViews['ControlAdapter']>,
      LoadingView,
      AudioCoverView,
    },
  });
}
