/*
 * Shows a back office web page in a WebView and turns navigation inside it into picks of a
 * library. The position goes in as part of the page's URL, and `highlight` goes in as a script
 * through the ref. Picks come out as URL changes, which `pickedLibraryId` judges against the
 * page's own URL.
 */
import React, { forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import type { Id } from '../../foundation/backoffice/catalogue';
import {
  HIDE_MAP_CONTROLS_SCRIPT,
  highlightScript,
  mapPageUrl,
  pickedLibraryId,
  type Position,
} from './mapPage';

export interface LibraryMapHandle {
  /** Marks a library on the map; the page does not answer. */
  highlight: (id: Id) => void;
}

export interface LibraryMapProps {
  position: Position;
  /** The library the person tapped on the map, by id. */
  onPick: (id: string) => void;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
}

/** The back office's map page of the libraries around a position. */
export const LibraryMap = forwardRef<LibraryMapHandle, LibraryMapProps>(function LibraryMap(
  { position, onPick, onLoadStart, onLoadEnd },
  ref,
) {
  const view = useRef<{ injectJavaScript: (script: string) => void } | null>(null);
  const url = useMemo(() => mapPageUrl(BackofficeClient.baseUrl, position), [position]);

  // The empty dependency list is enough because `view.current` is read at call time; a call made
  // while no WebView is mounted does nothing.
  useImperativeHandle(
    ref,
    () => ({ highlight: (id: Id) => view.current?.injectJavaScript(highlightScript(id)) }),
    [],
  );

  return (
    <WebView
      ref={view as never}
      testID="library-map"
      source={{ uri: url }}
      style={styles.map}
      injectedJavaScript={HIDE_MAP_CONTROLS_SCRIPT}
      onLoadStart={() => onLoadStart?.()}
      onLoadEnd={() => onLoadEnd?.()}
      onNavigationStateChange={(state: { url?: string }) => {
        const id = pickedLibraryId(state?.url, url);
        // Null stands for no pick, so `onPick` stays silent.
        if (id !== null) onPick(id);
      }}
    />
  );
});

const styles = StyleSheet.create({ map: { flex: 1 } });
