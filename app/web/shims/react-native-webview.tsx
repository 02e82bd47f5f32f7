// An iframe in place of the native web view. It loads an address, or an HTML text with a base address,
// reports load start, load end and every change of the page's address, and runs scripts in the page after
// each load and on request. Scripts and address changes reach only a page of the app's own origin: the
// browser keeps a frame of another origin out of the app's hands, and every touch of the frame's window
// is guarded, since the page in it may have moved to another origin (a `data:` page has none) meanwhile.
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface WebViewNavigation {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  lockIdentifier: number;
  navigationType: 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';
}

export interface WebViewNavigationEvent {
  nativeEvent: WebViewNavigation;
}

export type WebViewSource = { uri: string } | { html: string; baseUrl?: string };

export interface WebViewProps {
  source?: WebViewSource;
  injectedJavaScript?: string;
  onLoadStart?: (event: WebViewNavigationEvent) => void;
  onLoad?: (event: WebViewNavigationEvent) => void;
  onLoadEnd?: (event: WebViewNavigationEvent) => void;
  onNavigationStateChange?: (navigation: WebViewNavigation) => void;
  /** Asked before a link of the page is followed; false keeps the page where it is. */
  onShouldStartLoadWithRequest?: (request: WebViewNavigation) => boolean;
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface WebViewHandle {
  injectJavaScript: (script: string) => void;
  reload: () => void;
  goBack: () => void;
  goForward: () => void;
  stopLoading: () => void;
}

/** The frame's window when its page is of our origin; null for another origin or no page. */
function ownWindow(frame: HTMLIFrameElement | null): Window | null {
  const win = frame?.contentWindow ?? null;
  if (!win) return null;
  try {
    // Reading a foreign page's address throws.
    void win.location.href;
    return win;
  } catch {
    return null;
  }
}

/** Runs `touch`, or gives `fallback` when the window has become one we may not touch. */
function guarded<T>(touch: () => T, fallback: T): T {
  try {
    return touch();
  } catch {
    return fallback;
  }
}

/** Links the view never follows: local files, and objects made by the page itself. */
const REFUSED_SCHEMES = /^\s*(blob|file):/i;

function addressOf(frame: HTMLIFrameElement | null, fallback: string): string {
  const win = ownWindow(frame);
  const href = win ? guarded(() => win.location.href, fallback) : fallback;
  // A page written from an HTML text reports the address it was given as its base.
  return href === 'about:srcdoc' ? fallback : href;
}

function withBase(html: string, baseUrl?: string): string {
  // Without a base a written page would resolve its links against the app's own address, so that an
  // in-page link ("#part") loaded the app inside the frame; the native views resolve them in the page.
  const address = baseUrl || 'about:srcdoc';
  const base = `<base href="${address.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (head) => head + base) : base + html;
}

function run(win: Window | null, script: string): void {
  if (!win || !script) return;
  try {
    // Runs in the page's own global scope, as the native view does.
    (win as unknown as { eval: (code: string) => unknown }).eval(script);
  } catch (error) {
    console.warn('web view script failed', error);
  }
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const { source, style, containerStyle, testID } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const uri = source && 'uri' in source ? source.uri : undefined;
  const html = source && 'html' in source ? source.html : undefined;
  const baseUrl = source && 'html' in source ? source.baseUrl : undefined;
  const given = uri ?? baseUrl ?? 'about:blank';

  const navigation = useCallback(
    (loading: boolean): WebViewNavigation => {
      let title = '';
      let canGoBack = false;
      const win = ownWindow(frame.current);
      if (win) {
        title = guarded(() => win.document?.title ?? '', '');
        canGoBack = guarded(() => win.history.length > 1, false);
      }
      return {
        url: addressOf(frame.current, given),
        title,
        loading,
        canGoBack,
        canGoForward: false,
        lockIdentifier: 0,
        navigationType: 'other',
      };
    },
    [given],
  );

  // A new source is a new load.
  useEffect(() => {
    latest.current.onLoadStart?.({ nativeEvent: { ...navigation(true), url: given } });
  }, [given, html, navigation]);

  useEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    let detach: (() => void) | undefined;
    const changed = () => latest.current.onNavigationStateChange?.(navigation(false));
    const loaded = () => {
      detach?.();
      const win = ownWindow(element);
      const state = navigation(false);
      latest.current.onNavigationStateChange?.(state);
      run(win, latest.current.injectedJavaScript ?? '');
      latest.current.onLoad?.({ nativeEvent: state });
      latest.current.onLoadEnd?.({ nativeEvent: state });
      if (!win) return;
      const leaving = () => latest.current.onLoadStart?.({ nativeEvent: navigation(true) });
      const clicked = (event: MouseEvent) => {
        const target = event.target as Element | null;
        const link = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
        if (!link) return;
        const url = (link as HTMLAnchorElement).href;
        if (REFUSED_SCHEMES.test(url)) {
          event.preventDefault();
          return;
        }
        const ask = latest.current.onShouldStartLoadWithRequest;
        if (ask && ask({ ...navigation(true), url, navigationType: 'click' }) === false)
          event.preventDefault();
      };
      // The document is held itself: once the frame has moved on, its window is another page's.
      const doc = guarded(() => win.document, null);
      if (!doc) return;
      const attached = guarded(() => {
        doc.addEventListener('click', clicked);
        win.addEventListener('hashchange', changed);
        win.addEventListener('popstate', changed);
        win.addEventListener('beforeunload', leaving);
        return true;
      }, false);
      if (!attached) return;
      detach = () => {
        doc.removeEventListener('click', clicked);
        // The window's listeners went with its page if the frame moved to another origin.
        guarded(() => {
          win.removeEventListener('hashchange', changed);
          win.removeEventListener('popstate', changed);
          win.removeEventListener('beforeunload', leaving);
        }, undefined);
      };
    };
    element.addEventListener('load', loaded);
    return () => {
      element.removeEventListener('load', loaded);
      detach?.();
    };
  }, [navigation]);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script: string) => run(ownWindow(frame.current), script),
      reload: () => guarded(() => ownWindow(frame.current)?.location.reload(), undefined),
      goBack: () => guarded(() => ownWindow(frame.current)?.history.back(), undefined),
      goForward: () => guarded(() => ownWindow(frame.current)?.history.forward(), undefined),
      stopLoading: () => guarded(() => ownWindow(frame.current)?.stop(), undefined),
    }),
    [],
  );

  return (
    <View style={[styles.container, containerStyle, style]} testID={testID}>
      {React.createElement('iframe', {
        ref: frame,
        src: html === undefined ? given : undefined,
        srcDoc: html === undefined ? undefined : withBase(html, baseUrl),
        // A page written from a text of the back office's would otherwise run its scripts with the app's own
        // origin (and so reach its storage): it is shown with scripts off. Its links are still followed, and
        // the view reads and watches it from here. Pages loaded by address keep their scripts (the library map).
        sandbox:
          html === undefined ? undefined : 'allow-same-origin allow-popups allow-popups-to-escape-sandbox',
        title: 'web view',
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
});

const styles = StyleSheet.create({ container: { flex: 1, overflow: 'hidden' } });

export default WebView;
