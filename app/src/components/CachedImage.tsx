import React, { useEffect, useState } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';
import FastImage, { type FastImageProps } from '@d11/react-native-fast-image';

// The picture library's style type is built on style types React Native no longer exports: callers give
// React Native's own image style, handed on here as the library's record of the same keys.
export type FastImageStyle = StyleProp<ImageStyle>;
import { imageCacheIndex } from './imageCache';

export interface CachedImageProps extends Omit<FastImageProps, 'source' | 'style'> {
  source: { uri?: string; headers?: Record<string, string> } | number;
  style?: FastImageStyle;
  /** Seconds a cached picture is used before it is fetched again; without it the cache keeps it. */
  expiresIn?: number;
}

/** Cache-first network picture with a per-picture expiry. */
export function CachedImage({ source, expiresIn, style, ...props }: CachedImageProps) {
  const rest = { ...props, style: style as FastImageProps['style'] };
  const [ready, setReady] = useState(imageCacheIndex.isLoaded);
  useEffect(() => {
    if (ready) return;
    const off = imageCacheIndex.onLoad(() => setReady(true));
    void imageCacheIndex.load();
    return off;
  }, [ready]);

  if (typeof source === 'number') return <FastImage {...rest} source={source} />;
  const { uri, headers } = source;
  if (!uri) return <FastImage {...rest} source={{}} />;
  // Until the stored ages are read the age of a picture is unknown: draw the box, fetch nothing yet.
  if (expiresIn !== undefined && !ready) return <FastImage {...rest} source={{}} />;
  const key = expiresIn !== undefined ? imageCacheIndex.cacheKey(uri, expiresIn) : uri;
  return <FastImage {...rest} source={{ uri: key, headers, cache: FastImage.cacheControl.immutable }} />;
}
