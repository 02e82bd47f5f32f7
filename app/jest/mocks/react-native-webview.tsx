/* eslint-disable @typescript-eslint/no-require-imports */
// The library ships no mock. The stand-in renders a plain view and keeps the props of the web views shown,
// so a test can play the page's side (`__webViews.at(-1).props.onNavigationStateChange(...)`) and read
// the scripts sent to it (`injectJavaScript`).
type MockProps = Record<string, unknown> & { testID?: string };

jest.mock('react-native-webview', () => {
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  const shown: Array<{ props: MockProps; injectJavaScript: jest.Mock }> = [];
  const WebView = React.forwardRef<unknown, MockProps>(function WebView(props, ref) {
    const entry = React.useRef<{ props: MockProps; injectJavaScript: jest.Mock } | null>(null);
    if (!entry.current) {
      entry.current = { props, injectJavaScript: jest.fn() };
      shown.push(entry.current);
    }
    entry.current.props = props;
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: entry.current!.injectJavaScript,
      reload: jest.fn(),
      goBack: jest.fn(),
      goForward: jest.fn(),
      stopLoading: jest.fn(),
    }));
    return React.createElement(View, { testID: String(props.testID ?? 'web-view') });
  });
  return { __esModule: true, WebView, default: WebView, __webViews: shown };
});
