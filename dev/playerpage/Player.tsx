// The player as a host mounts it, behind a video view that records the player's resource interception:
// each URL the view asks for and each answer the player hands back.
import React from 'react';
import { OvPlayerModule } from '@tessoryov/player';
import { installNativeImplementations, nativeImplementations } from '@tessoryov/player/src/native/registry';
import type { VideoViewHandle, VideoViewProps } from '@tessoryov/player/src/native/types';
import { record } from './record';

const PlatformView = nativeImplementations().VideoView;

class RecordingVideoView extends React.Component<VideoViewProps> implements VideoViewHandle {
  private inner: VideoViewHandle | null = null;

  seek(seconds: number): void {
    this.inner?.seek(seconds);
  }

  addResource(path: string, base64: string): void {
    record.answered.push({
      path,
      bytes: Math.floor((base64.length * 3) / 4) - (base64.match(/=+$/)?.[0].length ?? 0),
    });
    this.inner?.addResource(path, base64);
  }

  updateToken(token: string): void {
    this.inner?.updateToken(token);
  }

  private onGetResource = (e: { url: string }): void => {
    record.asked.push(e.url);
    this.props.onGetResource?.(e);
  };

  override render() {
    return (
      <PlatformView
        ref={(v: VideoViewHandle | null) => void (this.inner = v)}
        {...this.props}
        onGetResource={this.onGetResource}
      />
    );
  }
}

installNativeImplementations({ VideoView: RecordingVideoView });

export interface PlayerProps {
  src: string;
  vod: boolean;
  configUrl?: string;
  title: string;
}

export default function Player({ src, vod, configUrl, title }: PlayerProps) {
  const ref = React.useRef<OvPlayerModule>(null);
  React.useEffect(() => {
    record.seek = (seconds) =>
      ref.current?.playerController?._onSeek({ seekTime: seconds, isAbsolute: true });
  }, []);
  return <OvPlayerModule ref={ref} videoUrl={src} videoTitle={title} vod={vod} configUrl={configUrl} />;
}
