// The iOS ad view's properties and commands, shared by its platform files.
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

export interface VastPlayerProps extends ViewProps {
  adTagUrl?: string;
  contentCurrentTime?: number;
  onPauseRequest?: () => void;
  onResumeRequest?: () => void;
  style?: StyleProp<ViewStyle>;
}

export interface VastPlayerHandle {
  contentDidFinishPlaying(): void;
  destroyAds(): void;
}
