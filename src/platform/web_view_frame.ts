/**
 * The browser's web view: one iframe driven from the parent page (web_view.web.tsx draws it).
 *
 * Pages on the app's own origin (the content host's pages, served by the stand-in beside the
 * web build) load sandboxed without scripts, so nothing on them runs with the app's storage;
 * from the parent the twin lays the style sheets over them, follows their scrolling and turns
 * each link (a new window's included) into a load of its own, through the address filter.
 * Pages of other origins load credentialless (no cookies, no storage of the app's) and
 * sandboxed without the same-origin flag, so even a redirect to the app's origin gets an
 * opaque one; the twin sees only their loads. Nothing but http(s) addresses ever loads.
 */
import { log } from '#/lib/log';

import type { WebViewSource } from './web_view_source';
import { allowNavigation, classifyAddress, logIgnoredAddress } from './web_view_addresses';
import { applyStyleSheets, type StyleSheets } from './web_view_styles';

export interface FrameCallbacks {
  onLoadStart?: (url: string) => void;
  onLoadProgress?: (progress: number) => void;
  onLoadEnd?: (url: string) => void;
  onLoadError?: (url: string, description: string) => void;
  onScroll?: (x: number, y: number) => void;
  onMailLink?: (url: string) => void;
}

/** Same-origin pages and texts: readable by the parent, no scripts of their own. */
export const OWN_ORIGIN_SANDBOX = 'allow-same-origin';
/** Other origins: their scripts and forms work, in an opaque origin, with no popups. */
export const OTHER_ORIGIN_SANDBOX = 'allow-scripts allow-forms';

type Shown =
  | { kind: 'own'; url: string }
  | { kind: 'other'; url: string }
  | { kind: 'text'; url: string }
  | { kind: 'blank' };

export class FrameTwin {
  private shown: Shown = { kind: 'blank' };
  /** The address of a load the twin started and the frame has not finished. */
  private pending: string | null = null;
  private sheets: StyleSheets = {};
  private readonly detach: () => void;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly appOrigin: string,
    private callbacks: FrameCallbacks,
  ) {
    // The browser sends no Referer of ours: the app's origin is the most it may tell.
    frame.referrerPolicy = 'origin';
    const onLoad = () => this.loaded();
    const onError = () => this.failed('the page could not be loaded');
    frame.addEventListener('load', onLoad);
    frame.addEventListener('error', onError);
    this.detach = () => {
      frame.removeEventListener('load', onLoad);
      frame.removeEventListener('error', onError);
    };
  }

  setCallbacks(callbacks: FrameCallbacks): void {
    this.callbacks = callbacks;
  }

  /** Shows `source`; an address other than http(s) shows the blank page. */
  show(source: WebViewSource): void {
    if (source.kind === 'document') {
      this.showText(source.text, source.baseUrl);
      return;
    }
    const verdict = classifyAddress(source.url);
    if (verdict.kind === 'load') {
      this.go(verdict.url);
      return;
    }
    if (verdict.kind === 'ignore') logIgnoredAddress(verdict, 'source');
    this.blank();
  }

  /** Lays `sheets` over the page now and on every later load. */
  setStyleSheets(sheets: StyleSheets): void {
    this.sheets = sheets;
    const doc = this.readableDocument();
    if (doc) applyStyleSheets(doc, sheets);
  }

  dispose(): void {
    this.detach();
  }

  private isOwnOrigin(url: string): boolean {
    try {
      return new URL(url).origin === this.appOrigin;
    } catch {
      return false;
    }
  }

  /** Loads an http(s) address with the isolation its origin calls for. */
  private go(url: string): void {
    const own = this.isOwnOrigin(url);
    this.shown = { kind: own ? 'own' : 'other', url };
    this.frame.removeAttribute('srcdoc');
    // Sandbox and credentialless apply from the next navigation on: set them before `src`.
    this.frame.setAttribute('sandbox', own ? OWN_ORIGIN_SANDBOX : OTHER_ORIGIN_SANDBOX);
    if (own) this.frame.removeAttribute('credentialless');
    else this.frame.setAttribute('credentialless', '');
    this.started(url);
    this.frame.src = url;
  }

  private showText(text: string, baseUrl: string): void {
    const base = classifyAddress(baseUrl);
    const url = base.kind === 'load' ? base.url : 'about:blank';
    // A text is the app's own document: readable from here, never running scripts.
    this.shown = { kind: 'text', url };
    this.frame.setAttribute('sandbox', OWN_ORIGIN_SANDBOX);
    this.frame.removeAttribute('credentialless');
    const baseTag = base.kind === 'load' ? `<base href="${escapeAttribute(base.url)}">` : '';
    this.started(url);
    this.frame.srcdoc = baseTag + text;
  }

  private blank(): void {
    this.shown = { kind: 'blank' };
    this.pending = null;
    this.frame.removeAttribute('srcdoc');
    this.frame.setAttribute('sandbox', '');
    this.frame.src = 'about:blank';
  }

  private started(url: string): void {
    this.pending = url;
    this.callbacks.onLoadStart?.(url);
    this.callbacks.onLoadProgress?.(0);
  }

  /** The frame's document when it is the app's own page or text (never another origin's). */
  private readableDocument(): Document | null {
    if (this.shown.kind !== 'own' && this.shown.kind !== 'text') return null;
    try {
      return this.frame.contentDocument;
    } catch {
      return null;
    }
  }

  private loaded(): void {
    if (this.shown.kind === 'blank') return;
    const url = this.pending ?? this.shown.url;
    this.pending = null;
    const doc = this.readableDocument();
    if (doc) {
      applyStyleSheets(doc, this.sheets);
      this.follow(doc);
    }
    this.callbacks.onLoadEnd?.(url);
    this.callbacks.onLoadProgress?.(1);
  }

  private failed(description: string): void {
    if (this.shown.kind === 'blank') return;
    const url = this.pending ?? this.shown.url;
    this.pending = null;
    this.callbacks.onLoadError?.(url, description);
    this.callbacks.onLoadProgress?.(1);
  }

  /** Scrolling and links of a readable page; the listeners go with the document. */
  private follow(doc: Document): void {
    const win = doc.defaultView;
    win?.addEventListener('scroll', () => this.callbacks.onScroll?.(win.scrollX, win.scrollY), {
      passive: true,
    });
    const onLink = (event: MouseEvent) => this.linkFollowed(doc, event);
    doc.addEventListener('click', onLink, true);
    // A middle click would open a new tab.
    doc.addEventListener('auxclick', onLink, true);
  }

  private linkFollowed(doc: Document, event: MouseEvent): void {
    const target = event.target as Element | null;
    const link = target?.closest?.('a[href], area[href]') as
      HTMLAnchorElement | HTMLAreaElement | null;
    if (!link) return;
    const href = link.href;
    const here = doc.location.href;
    // A jump within the page stays the browser's (it only scrolls).
    if (href.split('#')[0] === here.split('#')[0] && href.includes('#') && !link.target) return;
    event.preventDefault();
    if (!allowNavigation(href, 'link', this.callbacks.onMailLink)) return;
    const verdict = classifyAddress(href);
    if (verdict.kind === 'load') this.go(verdict.url);
    else log('Web view: a link to a blank page stays where it is');
  }
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}
