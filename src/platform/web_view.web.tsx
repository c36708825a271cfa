import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewComponent, WebViewProps } from './web_view';
import { FrameTwin } from './web_view_frame';
import { sourceKey, styleSheetsKey } from './web_view_source';

/** The iframe twin of the phone's web view (web_view_frame.ts), filling the box it is given. */
function BrowserWebView(props: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const twin = useRef<FrameTwin | null>(null);
  // A browser frame has no user agent of its own to set.
  const { source, styleSheets, style, testID } = props;
  const callbacks = {
    onLoadStart: props.onLoadStart,
    onLoadProgress: props.onLoadProgress,
    onLoadEnd: props.onLoadEnd,
    onLoadError: props.onLoadError,
    onScroll: props.onScroll,
    onMailLink: props.onMailLink,
  };

  useEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    const made = new FrameTwin(element, window.location.origin, {});
    twin.current = made;
    return () => {
      made.dispose();
      twin.current = null;
    };
  }, []);

  // Callbacks change every render; the twin always calls the latest.
  useEffect(() => {
    twin.current?.setCallbacks(callbacks);
  });

  const sheetsKey = styleSheetsKey(styleSheets);
  useEffect(() => {
    twin.current?.setStyleSheets(styleSheets ?? {});
    // Keyed by value: equal sheets in a new object are not applied again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sheetsKey]);

  const shownKey = sourceKey(source);
  useEffect(() => {
    twin.current?.show(source);
    // Keyed by value: an equal source in a new object does not load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownKey]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe ref={frame} title="Web page" style={FRAME_STYLE} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

export function createWebView(): WebViewComponent {
  return BrowserWebView;
}
