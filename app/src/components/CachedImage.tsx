import React, { useEffect, useState } from 'react';
import FastImage, { type FastImageProps } from '@d11/react-native-fast-image';

export type FastImageStyle = FastImageProps['style'];
import { imageCacheIndex } from './imageCache';

export interface CachedImageProps extends Omit<FastImageProps, 'source'> {
  source: { uri?: string; headers?: Record<string, string> } | number;
  /** Seconds a cached picture is used before it is fetched again; without it the cache keeps it. */
  expiresIn?: number;
}

/** Cache-first network picture with a per-picture expiry. */
export function CachedImage({ source, expiresIn, ...rest }: CachedImageProps) {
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
