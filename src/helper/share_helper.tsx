/**
 * Sharing one article outside the app: the share panel that the article screens open in a
 * bottom sheet, and the share actions behind its targets. The texts that leave the app are made
 * of the article's title and URL only. Nothing here sends analytics: the callers do, before
 * they open the panel or share.
 */
import { ThemeContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import type { Items } from '#/dao/item';
import { fireAndForget, log } from '#/lib/log';
import type { Clipboard } from '#/platform/clipboard';
import type { DeviceSize } from '#/platform/device_size';
import type { ShareFacility } from '#/platform/share';
import type { UrlLauncher } from '#/platform/url_launcher';
import { launchURL } from '#/utils/launch_url';
import { isDeviceTypeIPad } from '#/utils/utils';
import { GREY_BARRIER_COLOR, type Overlay } from '#/widgets/overlay';

/** The parts of an article that sharing uses. */
export type SharedArticle = Pick<Items, 'title' | 'url'>;

/**
 * The facilities the share actions go through, handed down like every other facility (the
 * app's screen facilities carry them all).
 */
export interface ShareServices {
  readonly sharing: ShareFacility;
  readonly clipboard: Clipboard;
  readonly urlLauncher: UrlLauncher;
  readonly deviceSize: DeviceSize;
}

/** What the share panel knows of the bottom sheet it is shown in. */
export interface ShareSheetContext {
  /** Closes the bottom sheet. */
  close(): void;
  /** The theme's text colour; the panel takes it from the app's theme when absent. */
  textColor?: string;
}

export const SHARE_SIGNATURE = ' via @TervaloApp';
export const HASHTAG_SIGNATURE = ' via #tervalo ';
export const FACEBOOK_HASHTAG = '#Tervalo';
/** The Android chooser's title when a tablet shares the link alone. */
export const TABLET_CHOOSER_TITLE = 'TervaloApp';

const LIGHT_TEXT = '#000000DD';
const DARK_TEXT = '#FFFFFF';

function urlOf(article: SharedArticle): string {
  return article.url ?? '';
}

/** The title, or the URL when the article has no title. */
export function displayTextOf(article: SharedArticle): string {
  return article.title ? article.title : urlOf(article);
}

/**
 * The system share of the article: its display text with " via @TervaloApp" and its URL,
 * settling once the sheet has closed. A tablet shares the URL alone, without waiting.
 */
export async function share(
  article: SharedArticle,
  services: Pick<ShareServices, 'sharing' | 'deviceSize'>,
): Promise<void> {
  const url = urlOf(article);
  if (isDeviceTypeIPad(services.deviceSize)) {
    fireAndForget(services.sharing.shareLink(url, TABLET_CHOOSER_TITLE));
    return;
  }
  const text = displayTextOf(article) + SHARE_SIGNATURE;
  await services.sharing.openShareSheet({ title: text, message: text, chooserTitle: text, url });
}

/** Opens the e-mail composer: the title as subject, the bare URL as body, one empty recipient. */
export async function shareEmail(
  article: SharedArticle,
  services: Pick<ShareServices, 'sharing'>,
): Promise<void> {
  await services.sharing.composeEmail({
    subject: article.title ?? '',
    recipients: [''],
    cc: [],
    bcc: [],
    body: urlOf(article),
    isHtml: true,
  });
}

/** Shares to Twitter without waiting for it. */
export async function shareTwitter(
  article: SharedArticle,
  services: Pick<ShareServices, 'sharing'>,
): Promise<void> {
  fireAndForget(
    services.sharing.shareToTwitter({
      text: displayTextOf(article) + HASHTAG_SIGNATURE,
      url: urlOf(article),
    }),
  );
}

/** Shares to Facebook with the title as quote and waits for the result. */
export async function shareFacebook(
  article: SharedArticle,
  services: Pick<ShareServices, 'sharing'>,
): Promise<void> {
  await services.sharing.shareToFacebook({
    quote: article.title ?? '',
    url: urlOf(article),
    hashtag: FACEBOOK_HASHTAG,
  });
}

/** Sends the display text, a line break and the URL to WhatsApp and prints how it went. */
export async function shareWhatsApp(
  article: SharedArticle,
  services: Pick<ShareServices, 'sharing'>,
): Promise<void> {
  const text = `${displayTextOf(article)}\n${urlOf(article)}${HASHTAG_SIGNATURE}`;
  const result = await services.sharing.shareToWhatsApp(text);
  log(`Whatsapp share: ${result.completed ? 'completed' : 'not completed'} (${result.detail})`);
}

/** The label of the "open outside the app" target: Safari is iOS's browser. */
export function browserTargetLabel(os: string = Platform.OS): string {
  return os === 'ios' || os === 'macos' ? 'Open in Safari' : 'Open in Browser';
}

const IMAGES = {
  close: require('../../assets/images/share_close.png') as ImageSourcePropType,
  link: require('../../assets/images/share_link.png') as ImageSourcePropType,
  browser: require('../../assets/images/share_safari.png') as ImageSourcePropType,
  whatsapp: require('../../assets/images/share_whatsapp.png') as ImageSourcePropType,
  facebook: require('../../assets/images/share_facebook.png') as ImageSourcePropType,
  twitter: require('../../assets/images/share_twitter.png') as ImageSourcePropType,
  email: require('../../assets/images/share_mail.png') as ImageSourcePropType,
  other: require('../../assets/images/share_other.png') as ImageSourcePropType,
};

interface Target {
  label: string;
  image: ImageSourcePropType;
  run: () => Promise<void>;
}

/** One per screen that offers sharing. */
export class ShareHelper {
  constructor(private readonly services: ShareServices) {}

  /** The share panel for `article`; the caller shows it in a bottom sheet. */
  shareView(article: SharedArticle, sheet: ShareSheetContext): ReactNode {
    return <SharePanel helper={this} article={article} sheet={sheet} />;
  }

  /** Shows the share panel for `article` as the article screens do: 35 % high, on grey. */
  showShareSheet(overlay: Pick<Overlay, 'showBottomSheet'>, article: SharedArticle): void {
    fireAndForget(
      overlay.showBottomSheet((sheet) => this.shareView(article, sheet), {
        heightFraction: 0.35,
        barrierColor: GREY_BARRIER_COLOR,
      }),
    );
  }

  /** One target of the panel: the 45 × 45 image above its label, 10 apart. */
  addIcon(sheet: ShareSheetContext, label: string, image: ImageSourcePropType): ReactNode {
    return (
      <View style={styles.target}>
        <Image source={image} style={styles.targetImage} resizeMode="contain" />
        <Text style={[styles.targetLabel, { color: sheet.textColor ?? LIGHT_TEXT }]}>{label}</Text>
      </View>
    );
  }

  /** @internal the panel's targets, in their rows. */
  targets(article: SharedArticle): [Target[], Target[]] {
    const services = this.services;
    const url = urlOf(article);
    return [
      [
        { label: 'Copy Link', image: IMAGES.link, run: () => services.clipboard.setText(url) },
        {
          label: browserTargetLabel(),
          image: IMAGES.browser,
          run: () => launchURL(url, services.urlLauncher),
        },
        { label: 'Whatsapp', image: IMAGES.whatsapp, run: () => shareWhatsApp(article, services) },
        { label: 'Facebook', image: IMAGES.facebook, run: () => shareFacebook(article, services) },
      ],
      [
        { label: 'Twitter', image: IMAGES.twitter, run: () => shareTwitter(article, services) },
        { label: 'Email', image: IMAGES.email, run: () => shareEmail(article, services) },
        { label: 'Other', image: IMAGES.other, run: () => share(article, services) },
      ],
    ];
  }
}

function SharePanel(props: {
  helper: ShareHelper;
  article: SharedArticle;
  sheet: ShareSheetContext;
}) {
  const { helper, article } = props;
  const theme = useContext(ThemeContext);
  const textColor = props.sheet.textColor ?? (theme?.dark ? DARK_TEXT : LIGHT_TEXT);
  const sheet: ShareSheetContext = { close: props.sheet.close, textColor };
  const [first, second] = helper.targets(article);

  // The sheet stays open, and a failed share goes to the handler of uncaught errors.
  const button = (target: Target) => (
    <Pressable
      key={target.label}
      role="button"
      aria-label={target.label}
      onPress={() => fireAndForget(target.run())}
    >
      {helper.addIcon(sheet, target.label, target.image)}
    </Pressable>
  );

  return (
    <View style={styles.panel} testID="share-panel">
      <View style={styles.header}>
        <View style={styles.headerSide} />
        <Text style={[styles.title, { color: textColor }]}>Share</Text>
        <Pressable role="button" aria-label="Close" onPress={() => sheet.close()}>
          <Image source={IMAGES.close} style={styles.headerSide} resizeMode="contain" />
        </Pressable>
      </View>
      <View style={styles.row}>{first.map(button)}</View>
      <View style={styles.row}>
        {second.map(button)}
        <View style={styles.spacer} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 24 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  headerSide: { width: 25, height: 25 },
  title: { fontSize: 18, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
    marginTop: 24,
  },
  target: { alignItems: 'center' },
  targetImage: { width: 45, height: 45, marginBottom: 10 },
  targetLabel: { fontSize: 12 },
  spacer: { width: 40, height: 40 },
});
