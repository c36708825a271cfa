import { Platform } from 'react-native';
import { ShareDialog, type ShareLinkContent } from 'react-native-fbsdk-next';
import Share, { Social } from 'react-native-share';

import type { ShareFacility, ShareOutcome } from './share';

function outcome(result: { success: boolean; message: string }): ShareOutcome {
  return { completed: result.success, detail: result.message };
}

/**
 * react-native-share for the sheet, WhatsApp, Twitter and the mail composer; the Facebook SDK's
 * share dialog for Facebook, the one way to pass a quote and a hashtag.
 */
export function createShareFacility(): ShareFacility {
  return {
    async openShareSheet({ title, message, chooserTitle, url }) {
      // On Android `title` is the chooser's title and `subject` the subject line.
      await Share.open({ title: chooserTitle, subject: title, message, url, failOnCancel: false });
    },
    async shareLink(url, chooserTitle) {
      await Share.open(
        Platform.OS === 'android'
          ? { message: url, title: chooserTitle, type: 'text/plain', failOnCancel: false }
          : { url, failOnCancel: false },
      );
    },
    async shareToWhatsApp(text) {
      return outcome(await Share.shareSingle({ social: Social.Whatsapp, message: text }));
    },
    async shareToTwitter({ text, url }) {
      return outcome(await Share.shareSingle({ social: Social.Twitter, message: text, url }));
    },
    async shareToFacebook({ quote, url, hashtag }) {
      const content: ShareLinkContent = {
        contentType: 'link',
        contentUrl: url,
        quote,
        commonParameters: { hashtag },
      };
      const result = await ShareDialog.show(content);
      return {
        completed: !result.isCancelled,
        detail: result.isCancelled ? 'cancelled' : 'posted',
      };
    },
    async composeEmail({ subject, recipients, body }) {
      // The library's composer takes neither copy lists nor an HTML flag; the drafts the app
      // writes have empty copy lists and a bare link as the body, which reads the same.
      await Share.shareSingle({
        social: Social.Email,
        email: recipients.join(','),
        subject,
        message: body,
      });
    },
  };
}
