/*
 * Renders the platform's own video view and turns the handle's methods into native view commands.
 * Properties pass straight through, except that the listed event handlers are wrapped to receive
 * the bare payload. Seeking, resource answers and token updates share one dispatcher, which needs
 * a mounted view.
 */
import React from 'react';
import {
  findNodeHandle,
  requireNativeComponent,
  UIManager,
  type HostComponent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { VideoViewHandle, VideoViewProps } from './types';

export const VIDEO_VIEW_NAME = 'OvVideoView';

type NativeProps = Record<string, unknown>;
let component: HostComponent<NativeProps> | undefined;
/**
 * Looked up on first render and then kept, because React Native refuses to register the same view
 * name twice.
 */
const nativeComponent = () => (component ??= requireNativeComponent<NativeProps>(VIDEO_VIEW_NAME));

const EVENT_NAMES = [
  'onLoad',
  'onProgress',
  'onGetResource',
  'onTrackChanged',
  'onReadyForDisplay',
  'onError',
  'onVideoADs',
  'onBuffer',
  'onEnd',
  'onMediaSourceLoaded',
  'onPictureInPictureStatusChanged',
  'onExternalPlaybackChange',
] as const;

/** The platform video view: forwards properties, unwraps native events, sends view commands. */
export class NativeVideoView extends React.Component<VideoViewProps> implements VideoViewHandle {
  private ref = React.createRef<React.ComponentRef<HostComponent<NativeProps>>>();

  private command(name: string, args: unknown[]): void {
    const handle = findNodeHandle(this.ref.current);
    const config = UIManager.getViewManagerConfig(VIDEO_VIEW_NAME) as {
      Commands?: Record<string, number>;
    } | null;
    const id = config?.Commands?.[name];
    // A command sent before mounting, after unmounting, or unknown to the native side is dropped
    // silently.
    if (handle != null && id !== undefined) UIManager.dispatchViewManagerCommand(handle, id, args);
  }

  seek(seconds: number): void {
    this.command('seek', [seconds]);
  }

  addResource(path: string, base64: string, range?: string): void {
    this.command('addResource', range ? [path, base64, range] : [path, base64]);
  }

  addResourceError(path: string, status: number, message: string, range?: string): void {
    // Here a missing range goes out as an empty string, keeping four arguments, whereas
    // `addResource` leaves it out.
    this.command('addResourceError', [path, status, message, range ?? '']);
  }

  updateToken(token: string): void {
    this.command('updateToken', [token]);
  }

  override render() {
    const props: NativeProps = { ...this.props };
    for (const name of EVENT_NAMES) {
      const handler = this.props[name] as ((e: unknown) => void) | undefined;
      // Replaces the copied handler; events without a handler stay unset.
      if (handler) props[name] = (e: NativeSyntheticEvent<unknown>) => handler(e.nativeEvent);
    }
    const Native = nativeComponent();
    return <Native ref={this.ref} {...props} />;
  }
}
