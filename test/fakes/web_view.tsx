import { act } from '@testing-library/react-native';
import { View } from 'react-native';

import type { WebViewComponent, WebViewProps } from '#/platform/web_view';

/**
 * A web view that loads nothing and records what the screen gives it: every render's props
 * (the source, the style sheets, the user agent) in order. The tests play the page's side
 * through the latest props' callbacks (`loadStart`, `progress`, `scroll`...), inside act.
 */
export class RecordingWebView {
  readonly renders: WebViewProps[] = [];

  readonly Component: WebViewComponent = (props: WebViewProps) => {
    this.renders.push(props);
    return <View testID={props.testID ?? 'recording-web-view'} style={props.style} />;
  };

  /** The props of the latest render; fails when the view was never drawn. */
  get props(): WebViewProps {
    const last = this.renders.at(-1);
    if (!last) throw new Error('the web view was never drawn');
    return last;
  }

  /** The distinct sources shown, in order (a re-render with an equal source adds none). */
  get sources(): string[] {
    const shown: string[] = [];
    for (const { source } of this.renders) {
      const text = source.kind === 'url' ? source.url : `document ${source.baseUrl}`;
      if (shown.at(-1) !== text) shown.push(text);
    }
    return shown;
  }

  /** The latest style sheets. */
  get styleSheets(): Readonly<Record<string, string>> {
    return this.props.styleSheets ?? {};
  }

  async loadStart(url: string): Promise<void> {
    await act(async () => {
      this.props.onLoadStart?.(url);
      this.props.onLoadProgress?.(0);
    });
  }

  async progress(progress: number): Promise<void> {
    await act(async () => this.props.onLoadProgress?.(progress));
  }

  async loadEnd(url: string): Promise<void> {
    await act(async () => {
      this.props.onLoadEnd?.(url);
      this.props.onLoadProgress?.(1);
    });
  }

  async loadError(url: string, description = 'the page could not be loaded'): Promise<void> {
    await act(async () => {
      this.props.onLoadError?.(url, description);
      this.props.onLoadProgress?.(1);
    });
  }

  async scroll(y: number, x = 0): Promise<void> {
    await act(async () => this.props.onScroll?.(x, y));
  }

  async mailLink(url: string): Promise<void> {
    await act(async () => this.props.onMailLink?.(url));
  }
}
