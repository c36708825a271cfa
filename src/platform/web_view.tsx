/**
 * The embedded web view the article screens show pages in.
 *
 * The phone's adapter wraps react-native-webview (web_view.native.tsx); the browser's is an
 * iframe twin (web_view.web.tsx); Node tools show nothing (here). Both load only http(s)
 * addresses (web_view_addresses.ts), never read files, keep new windows in the same view and
 * hand mail links to `onMailLink`.
 *
 * The browser cannot do everything the phone does: it sends no request headers and no user
 * agent of ours (the frame's Referer is the app's origin), and only pages on the app's own
 * origin get the style sheets, the scroll reports and the caught new windows; pages of other
 * origins load isolated and get none of that.
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { WebViewSource } from './web_view_source';
import type { StyleSheets } from './web_view_styles';

export type { WebViewSource } from './web_view_source';
export type { StyleSheets } from './web_view_styles';

export interface WebViewProps {
  /**
   * What to show. A source of equal value does not load again; a new value replaces whatever
   * the view shows, a page opened from a new window included. A non-http(s) address shows a
   * blank page and is logged.
   */
  source: WebViewSource;
  /** The user agent of the view's requests; the platform's own when absent (always so in the browser). */
  userAgent?: string | null;
  /**
   * Style sheets laid over every page, by key, in cascade order. They are applied again when a
   * load starts, as it goes on and when it ends, and at once whenever their texts change; a
   * sheet replaces the one injected under its key before, and a key that goes away takes its
   * sheet with it.
   */
  styleSheets?: StyleSheets;
  /** A load began (`url` is the address asked for). */
  onLoadStart?: (url: string) => void;
  /** 0 when a load begins, the platform's own steps as it goes on, 1 when it ends or fails. */
  onLoadProgress?: (progress: number) => void;
  /** A load finished. */
  onLoadEnd?: (url: string) => void;
  /** A load failed (after which `onLoadProgress(1)` comes, and no `onLoadEnd`). */
  onLoadError?: (url: string, description: string) => void;
  /** The page scrolled to (x, y), in logical pixels. */
  onScroll?: (x: number, y: number) => void;
  /** The page asked to open a mailto address; it never loads in the view. */
  onMailLink?: (url: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type WebViewComponent = ComponentType<WebViewProps>;

/** Nothing to show pages with here. */
export function createWebView(): WebViewComponent {
  return function NoWebView() {
    return null;
  };
}
