/**
 * Sharing an article outside the app: the system share sheet, the direct shares to WhatsApp,
 * Twitter and Facebook, and the e-mail composer. Callers decide what passes; each adapter only
 * hands it on.
 *
 * The phone uses react-native-share and the Facebook SDK's share dialog (share.native.ts); the
 * browser uses Web Share where it exists, else copies the link, and the services' own share
 * pages (share.web.ts); Node tools share nothing (here).
 */

export interface ShareSheetOptions {
  /** The subject line, where the target has one (e-mail, some messengers). */
  title: string;
  message: string;
  /** The title of the Android chooser; iOS and the browser have none. */
  chooserTitle: string;
  url: string;
}

export interface TwitterShare {
  text: string;
  url: string;
}

export interface FacebookShare {
  quote: string;
  url: string;
  hashtag: string;
}

export interface EmailDraft {
  subject: string;
  recipients: readonly string[];
  cc: readonly string[];
  bcc: readonly string[];
  body: string;
  isHtml: boolean;
}

/** How a direct share ended, for the log line. */
export interface ShareOutcome {
  completed: boolean;
  /** What the target reported; never shown to the person. */
  detail: string;
}

export interface ShareFacility {
  /** Opens the system share sheet; settles once it has closed (a dismissal is no failure). */
  openShareSheet(options: ShareSheetOptions): Promise<void>;
  /**
   * Shares only the link: on Android as plain text in a chooser titled `chooserTitle`, on iOS
   * as a link in the activity sheet.
   */
  shareLink(url: string, chooserTitle: string): Promise<void>;
  shareToWhatsApp(text: string): Promise<ShareOutcome>;
  shareToTwitter(share: TwitterShare): Promise<ShareOutcome>;
  shareToFacebook(share: FacebookShare): Promise<ShareOutcome>;
  /** Opens the e-mail composer with the draft; settles once the composer has closed. */
  composeEmail(draft: EmailDraft): Promise<void>;
}

export function createShareFacility(): ShareFacility {
  const nothing = async (): Promise<never> => {
    throw new Error('nothing shares here');
  };
  return {
    openShareSheet: nothing,
    shareLink: nothing,
    shareToWhatsApp: nothing,
    shareToTwitter: nothing,
    shareToFacebook: nothing,
    composeEmail: nothing,
  };
}
