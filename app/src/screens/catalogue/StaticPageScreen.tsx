import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import { LoadingOverlay } from '../../components/kit/LoadingIndicator';
import { SolidButton } from '../../components/kit/SolidButton';
import { Text } from '../../components/kit/Text';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import type { Id, PageRecord } from '../../foundation/backoffice/catalogue';
import { useTranslate } from '../../foundation/i18n/LocaleProviders';
import { logger } from '../../foundation/logger';
import type { ScreenProps, StaticPageParams } from '../navigation/routes';
import { useLatestRequest } from '../../foundation/hooks/latestRequest';

export type { StaticPageParams };

interface PageView {
  name?: string;
  view: string;
}

/** The app's own look for a back-office page: white body text, links in that colour and bold. */
export function addSomethingToView(html: string): string {
  return `${html}\n\n<style>body { color: #fff; padding: 8px; } a { color: inherit; font-weight: bold; }</style>`;
}

/** After each load: the page lays itself out for the phone's width and starts at its top. */
export const VIEWPORT_SCRIPT = `(function () {
  var meta = document.createElement('meta');
  meta.setAttribute('name', 'viewport');
  meta.setAttribute('content', 'width=device-width');
  document.getElementsByTagName('head')[0].appendChild(meta);
  window.scrollTo(0, 0);
})();
true;`;

export type LinkAction = 'none' | 'system' | 'view';

const SYSTEM_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

/**
 * Who follows an address of the page: web, mail and phone addresses go to the system, whose apps know
 * them (inside the view they would only show an error page); everything else, such as in-page links and
 * `about:` or `data:` pages, stays in the view.
 */
export function linkAction(url: unknown): LinkAction {
  if (typeof url !== 'string' || url.trim() === '') return 'none';
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
  return scheme && SYSTEM_SCHEMES.has(scheme) ? 'system' : 'view';
}

async function openOutside(url: string): Promise<void> {
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch (failure) {
    logger.info('link not opened', failure instanceof Error ? failure.message : String(failure));
  }
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Route `StaticPage`: a page of HTML kept by the back office (by slug, with the app's style added) or a web
 * view record (by id, as it comes), in a web view. A link that leaves the page opens outside the app,
 * once, and the page is loaded again.
 */
export function StaticPageScreen({ navigation, route }: ScreenProps<'StaticPage'>) {
  const { slug, id, title } = route.params ?? {};
  const [translate] = useTranslate();
  const [page, setPage] = useState<PageView | undefined>(undefined);
  const [ready, setReady] = useState(false);
  // The latest load failed: with nothing to show, the spinner gives way to the failure and a retry.
  const [failed, setFailed] = useState(false);
  const requests = useLatestRequest();
  // Set while a followed link is handed to the system and the page reloads, so that the view's further
  // reports of the same navigation open nothing a second time.
  const leaving = useRef(false);

  const loadPage = useCallback(async () => {
    const ticket = requests.next();
    try {
      let answer: PageRecord | undefined;
      let styled = false;
      if (present(slug)) {
        answer = await BackofficeClient.queryPage(slug as string);
        styled = true;
      } else if (present(id)) {
        answer = await BackofficeClient.queryWebview(id as Id);
      } else return;
      if (!requests.isLatest(ticket)) return;
      setFailed(false);
      const record: PageRecord = answer && typeof answer === 'object' ? answer : {};
      const view = typeof record.view === 'string' ? record.view : '';
      setPage({
        ...record,
        name: typeof record.name === 'string' ? record.name : undefined,
        view: styled ? addSomethingToView(view) : view,
      });
    } catch (failure) {
      logger.info('static page not loaded', failure instanceof Error ? failure.message : String(failure));
      if (requests.isLatest(ticket)) setFailed(true);
    } finally {
      if (requests.isLatest(ticket)) leaving.current = false;
    }
  }, [slug, id, requests]);

  useEffect(() => {
    void loadPage();
  }, [loadPage]);

  const headerTitle = page?.name || (present(title) ? translate(title as string) : undefined);
  useLayoutEffect(() => {
    if (headerTitle) navigation.setOptions({ title: headerTitle });
  }, [navigation, headerTitle]);

  /** Whether the view itself may load the address. */
  const follow = useCallback(
    (url: unknown): boolean => {
      if (linkAction(url) !== 'system') return true;
      if (!leaving.current) {
        leaving.current = true;
        void openOutside((url as string).trim());
        setPage(undefined);
        void loadPage();
      }
      return false;
    },
    [loadPage],
  );

  const handleWebViewNavigationStateChange = useCallback(
    (state: WebViewNavigation) => void follow(state?.url),
    [follow],
  );

  return (
    <View style={styles.screen} testID="static-page">
      <LoadingOverlay loading={!ready && !(failed && !page)}>
        <View style={styles.area}>
          {failed && !page ? (
            <View style={styles.failure} testID="static-page-failure">
              <Text label="requestError" size={16} style={styles.message} />
              <SolidButton
                primary
                label="retry"
                onPress={() => {
                  setFailed(false);
                  void loadPage();
                }}
                testID="static-page-retry"
              />
            </View>
          ) : null}
          {page ? (
            <WebView
              testID="static-page-view"
              source={{ html: page.view, baseUrl: '' }}
              originWhitelist={['*']}
              injectedJavaScript={VIEWPORT_SCRIPT}
              scalesPageToFit
              style={[styles.view, { opacity: ready ? 1 : 0 }]}
              onLoadEnd={() => setReady(true)}
              onNavigationStateChange={handleWebViewNavigationStateChange}
              onShouldStartLoadWithRequest={(request: { url?: string }) => follow(request?.url)}
            />
          ) : null}
        </View>
      </LoadingOverlay>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  area: { flex: 1, backgroundColor: 'transparent' },
  view: { flex: 1, backgroundColor: 'transparent' },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  message: { textAlign: 'center', marginBottom: 24 },
});

export default StaticPageScreen;
