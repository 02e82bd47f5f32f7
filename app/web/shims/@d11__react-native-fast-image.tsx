// The browser's own image cache serves the pictures; the native cache's controls have nothing to do here.
import React from 'react';
import { Image, type ImageProps, type ImageResizeMode } from 'react-native';

interface Source {
  uri?: string;
  headers?: Record<string, string>;
  priority?: string;
  cache?: string;
}

export interface FastImageProps extends Omit<ImageProps, 'source' | 'resizeMode'> {
  source: Source | number;
  resizeMode?: ImageResizeMode;
}

/**
 * A numeric source is an asset reference and passes through unchanged. Of an object source only
 * the uri reaches the image, so headers, priority and cache have no effect here; a missing or
 * empty uri gives an empty source.
 */
function FastImageView({ source, resizeMode = 'cover', ...rest }: FastImageProps) {
  const uri = typeof source === 'number' ? undefined : source.uri;
  if (typeof source === 'number') return <Image {...rest} source={source} resizeMode={resizeMode} />;
  return <Image {...rest} source={uri ? { uri } : {}} resizeMode={resizeMode} />;
}

const FastImage = Object.assign(FastImageView, {
  resizeMode: { contain: 'contain', cover: 'cover', stretch: 'stretch', center: 'center' } as const,
  priority: { low: 'low', normal: 'normal', high: 'high' } as const,
  cacheControl: { immutable: 'immutable', web: 'web', cacheOnly: 'cacheOnly' } as const,
  preload(sources: Source[]) {
    // Setting src starts the download. It is window.Image because plain Image is the React Native
    // component in this module.
    for (const { uri } of sources) if (uri) new window.Image().src = uri;
  },
  // Both clear calls resolve at once without touching the browser's cache.
  clearMemoryCache: () => Promise.resolve(),
  clearDiskCache: () => Promise.resolve(),
});

export default FastImage;
