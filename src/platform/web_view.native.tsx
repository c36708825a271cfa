import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewScrollEvent,
  WebViewSource as LibrarySource,
} from 'react-native-webview/lib/WebViewTypes';

import type { WebViewComponent, WebViewProps, WebViewSource } from './web_view';
import { allowNavigation, classifyAddress, logIgnoredAddress } from './web_view_addresses';
import { sourceKey, styleSheetsKey } from './web_view_source';
import { styleSheetScript } from './web_view_styles';

const BLANK: LibrarySource = { html: '', baseUrl: 'about:blank' };

/**
 * Every address reaches our own filter: the library would hand addresses outside its list of
 * origins to the system (dialling a tel: link, say), where ours ignores them.
 */
const EVERY_ORIGIN = ['*'];

/**
 * The library's source for ours. A programmatic load skips the navigation filter on Android,
 * so a declared address is checked here: anything but http(s) shows the blank page.
 */
function librarySource(source: WebViewSource): LibrarySource {
  if (source.kind === 'document') {
    const base = classifyAddress(source.baseUrl);
    // The library loads texts as utf-8 HTML, which is all a source may declare.
    return { html: source.text, baseUrl: base.kind === 'load' ? base.url : 'about:blank' };
  }
  const verdict = classifyAddress(source.url);
  if (verdict.kind === 'load') return { uri: verdict.url, headers: { ...source.headers } };
  if (verdict.kind === 'ignore') logIgnoredAddress(verdict, 'source');
  // A mailto or blank address as the page to show: nothing to show.
  return BLANK;
}

/** react-native-webview with our address filter, style sheets and callbacks. */
function PhoneWebView(props: WebViewProps) {
  const view = useRef<WebView<object>>(null);
  const declaredKey = sourceKey(props.source);
  // A page asked for in a new window replaces the declared source until that changes.
  const [opened, setOpened] = useState<{ over: string; url: string } | null>(null);
  const shownKey = opened?.over === declaredKey ? `opened ${opened.url}` : declaredKey;
  const declared = props.source;
  const openedUrl = opened?.over === declaredKey ? opened.url : null;
  const source = useMemo(
    () => (openedUrl !== null ? { uri: openedUrl } : librarySource(declared)),
    // Keyed by value: a new but equal object from the screen must not load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shownKey],
  );

  const sheetsKey = styleSheetsKey(props.styleSheets);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const script = useMemo(() => styleSheetScript(props.styleSheets ?? {}), [sheetsKey]);
  const hasSheets = sheetsKey !== '[]';
  const injected = useRef(false);
  const injectSheets = useCallback(() => {
    // With no sheets the script still runs once, to take away sheets injected before.
    if (!hasSheets && !injected.current) return;
    injected.current = hasSheets;
    view.current?.injectJavaScript(script);
  }, [script, hasSheets]);
  useEffect(() => injectSheets(), [injectSheets]);

  // The callbacks change every render; the events always reach the latest ones.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) =>
      allowNavigation(request.url, 'navigation', latest.current.onMailLink),
    [],
  );
  const onOpenWindow = useCallback(
    ({ nativeEvent }: WebViewOpenWindowEvent) => {
      const verdict = classifyAddress(nativeEvent.targetUrl);
      if (verdict.kind === 'load') setOpened({ over: declaredKey, url: verdict.url });
      else if (verdict.kind === 'mail') latest.current.onMailLink?.(verdict.url);
      else if (verdict.kind === 'ignore') logIgnoredAddress(verdict, 'new window');
    },
    [declaredKey],
  );
  const onLoadStart = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => {
      injectSheets();
      latest.current.onLoadStart?.(nativeEvent.url);
      latest.current.onLoadProgress?.(0);
    },
    [injectSheets],
  );
  const onLoadProgress = useCallback(
    ({ nativeEvent }: WebViewProgressEvent) => {
      injectSheets();
      latest.current.onLoadProgress?.(nativeEvent.progress);
    },
    [injectSheets],
  );
  const onLoad = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => {
      injectSheets();
      latest.current.onLoadEnd?.(nativeEvent.url);
      latest.current.onLoadProgress?.(1);
    },
    [injectSheets],
  );
  const onError = useCallback(({ nativeEvent }: WebViewErrorEvent) => {
    latest.current.onLoadError?.(nativeEvent.url, nativeEvent.description);
    latest.current.onLoadProgress?.(1);
  }, []);
  const onScroll = useCallback(({ nativeEvent }: WebViewScrollEvent) => {
    latest.current.onScroll?.(nativeEvent.contentOffset.x, nativeEvent.contentOffset.y);
  }, []);

  return (
    // The library's default props type is `props & undefined`, which strict TypeScript reads as never.
    <WebView<object>
      ref={view}
      testID={props.testID}
      style={props.style}
      source={source}
      userAgent={props.userAgent ?? undefined}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      setSupportMultipleWindows
      javaScriptCanOpenWindowsAutomatically
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsLinkPreview={false}
      mixedContentMode="never"
      onLoadStart={onLoadStart}
      onLoadProgress={onLoadProgress}
      onLoad={onLoad}
      onError={onError}
      onScroll={props.onScroll ? onScroll : undefined}
    />
  );
}

export function createWebView(): WebViewComponent {
  return PhoneWebView;
}
