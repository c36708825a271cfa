import { createClipboard } from './clipboard.web';
import type { Clipboard } from './clipboard';
import type { ShareFacility, ShareOutcome } from './share';

type WebShareData = { title?: string; text?: string; url?: string };

function webShare(): ((data: WebShareData) => Promise<void>) | null {
  const navigator = globalThis.navigator as
    (Navigator & { share?: (data: WebShareData) => Promise<void> }) | undefined;
  return typeof navigator?.share === 'function' ? navigator.share.bind(navigator) : null;
}

/** A dismissed Web Share sheet rejects with "AbortError": that is a closed sheet, not a failure. */
function isDismissal(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

function query(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
}

/** Opens a service's own share page in a new tab, so the app keeps its place. */
function openSharePage(address: string): ShareOutcome {
  const opened = window.open(address, '_blank', 'noopener,noreferrer');
  // With "noopener" some browsers give null even for a tab they opened: only log it.
  return { completed: true, detail: opened ? 'share page opened' : 'share page requested' };
}

/**
 * The browser's own share sheet where it has one (phones); elsewhere (desktop Chromium) the
 * link goes on the clipboard. WhatsApp, Twitter and Facebook get their public share pages; the
 * e-mail draft becomes a "mailto" address.
 */
export function createShareFacility(clipboard: Clipboard = createClipboard()): ShareFacility {
  async function shareOrCopy(data: WebShareData, link: string): Promise<void> {
    const share = webShare();
    if (share === null) {
      await clipboard.setText(link);
      return;
    }
    try {
      await share(data);
    } catch (error) {
      if (!isDismissal(error)) throw error;
    }
  }

  return {
    async openShareSheet({ title, message, url }) {
      await shareOrCopy({ title, text: message, url }, url);
    },
    async shareLink(url) {
      await shareOrCopy({ url }, url);
    },
    async shareToWhatsApp(text) {
      return openSharePage(`https://wa.me/?${query({ text })}`);
    },
    async shareToTwitter({ text, url }) {
      return openSharePage(`https://twitter.com/intent/tweet?${query({ text, url })}`);
    },
    async shareToFacebook({ quote, url, hashtag }) {
      return openSharePage(
        `https://www.facebook.com/sharer/sharer.php?${query({ u: url, quote, hashtag })}`,
      );
    },
    async composeEmail({ subject, recipients, cc, bcc, body }) {
      const params: Record<string, string> = { subject, body };
      if (cc.length > 0) params.cc = cc.join(',');
      if (bcc.length > 0) params.bcc = bcc.join(',');
      const to = recipients.map(encodeURIComponent).join(',');
      window.location.assign(`mailto:${to}?${query(params)}`);
    },
  };
}
