/**
 * One card of the feed tab's "Popular" strip: the article's picture, its blog's chip and age,
 * and its title. A tap opens the article's web page.
 *
 * The page gets fresh read and bookmark machines; its likes go to the app's like machine, so
 * the card expects one above it (with the app's `AuthenticationBloc`, an overlay host and the
 * app's navigator, as the web page does).
 */
import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '#/app_theme';
import type { Items } from '#/dao/item';
import type { User } from '#/dao/user';
import { DateTime } from '#/lib/datetime';
import type { PreferenceStore } from '#/platform/preferences';
import type { WebPageFacilities } from '#/ui/webview';
import { openArticleWebPage, type OpenerServices } from '#/widgets/article_openers';
import { ageTextColor, relativeTimeText } from '#/widgets/card_texts';
import { dotIcon } from '#/widgets/dot_icon';

export const TOP_ARTICLE_CARD_CLICKED = 'TOP_ARTICLE_CARD_CLICKED';

/** The app's objects are only handed on to the web page the card opens. */
export interface PopularArticleCardProps extends OpenerServices {
  item: Items;
  /** The fetched user; while there is none the page reads the stored one. */
  user: User | null;
  facilities: WebPageFacilities;
  /** Where the page reads the stored user; the process's preferences unless a test gives its own. */
  openPreferences?: () => Promise<PreferenceStore>;
}

/** The card's width and its picture's height: larger only on screens wider than 600. */
export function popularCardSize(screenWidth: number): { width: number; imageHeight: number } {
  return screenWidth > 600 ? { width: 250, imageHeight: 200 } : { width: 210, imageHeight: 160 };
}

const FADE_IN_MS = 300;

export function PopularArticleCard(props: PopularArticleCardProps) {
  const { item } = props;
  const theme = useAppTheme();
  const { width: screenWidth } = useWindowDimensions();
  const { width, imageHeight } = popularCardSize(screenWidth);
  // Without a title the address stands in, as on the article card; a card is never blank.
  const title = item.title ?? item.url ?? '';
  const label = title === '' ? 'Article' : title;

  const open = () => {
    props.mixpanelAnalyticsHandler.trackEvent(TOP_ARTICLE_CARD_CLICKED);
    openArticleWebPage(props, {
      item,
      user: props.user,
      initFrom: null,
      facilities: props.facilities,
      openPreferences: props.openPreferences,
      ownLikeBloc: false,
    });
  };

  const { sourceName } = item;
  return (
    <View style={styles.listItem}>
      <Pressable
        role="button"
        accessibilityLabel={label}
        accessibilityHint="Opens the article"
        onPress={open}
        style={{ width }}
        testID="popular-article-card"
      >
        <CardImage url={item.urlToImage} width={width} height={imageHeight} />
        <View style={styles.gap10} />
        <View style={styles.row}>
          <View style={styles.chipPart}>
            {sourceName === null || sourceName === '' ? null : (
              <View
                style={[
                  styles.chip,
                  { backgroundColor: theme.brightness === 'dark' ? '#FFFFFF1F' : '#0000001F' },
                ]}
                testID="popular-article-chip"
              >
                <Text
                  numberOfLines={1}
                  ellipsizeMode="clip"
                  style={[styles.chipText, { color: theme.textSelectionColor }]}
                >
                  {sourceName}
                </Text>
              </View>
            )}
          </View>
          {dotIcon()}
          <View style={styles.emptyPart} />
          <Text
            numberOfLines={1}
            style={[styles.age, { color: ageTextColor(theme) }]}
            testID="popular-article-age"
          >
            {relativeTimeText(item.publishedAt, DateTime.now())}
          </Text>
        </View>
        <View style={styles.gap10} />
        <Text
          numberOfLines={2}
          style={[styles.title, { color: theme.textSelectionColor }]}
          testID="popular-article-title"
        >
          {title}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The picture, scaled to the box's height and centred: at most as wide as the card (a wider one
 * loses its sides), narrower when the picture is. Until it has loaded, and without a picture,
 * the box is the full size.
 */
function CardImage(props: { url: string | null; width: number; height: number }) {
  const { url, height } = props;
  // Kept with its address, so a card given another article starts over at the full size.
  const [loaded, setLoaded] = useState<{ url: string; aspect: number } | null>(null);
  const aspect = loaded !== null && loaded.url === url ? loaded.aspect : null;
  const width = aspect === null ? props.width : Math.min(props.width, height * aspect);
  const box = [styles.image, { width, height }];
  if (url === null || url === '') return <View style={box} testID="popular-article-image" />;
  return (
    <Image
      testID="popular-article-image"
      source={{ uri: url }}
      style={box}
      contentFit="cover"
      transition={{ duration: FADE_IN_MS, effect: 'cross-dissolve' }}
      onLoad={(event: ImageLoadEventData) => {
        const { width: w, height: h } = event.source;
        if (w > 0 && h > 0) setLoaded({ url, aspect: w / h });
      }}
      accessible={false}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  listItem: { marginLeft: 14 },
  image: {
    alignSelf: 'center',
    borderRadius: 15,
    overflow: 'hidden',
    backgroundColor: 'transparent',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  chipPart: { flex: 5 },
  chip: { borderRadius: 10, paddingHorizontal: 6, paddingVertical: 2 },
  chipText: { fontSize: 10, fontWeight: '600' },
  emptyPart: { flex: 1 },
  age: { flex: 4, fontSize: 10 },
  title: { fontSize: 12, fontWeight: '600' },
  gap10: { height: 10 },
});
