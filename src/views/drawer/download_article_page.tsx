/**
 * "Downloads": the articles kept on the device for offline reading, as article cards. The list
 * is read once when the page opens; a bookmark removed on a card stays listed until the page is
 * opened again.
 *
 * Its bar has no actions, only the way back (the title stays in the middle).
 *
 * It expects a `BookmarkBloc` above it (its opener makes one for it; the cards tell it), the
 * app's `LikeBloc` and `AuthenticationBloc`, an overlay host and a route of the navigator.
 */
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '#/app_theme';
import type { Items } from '#/dao/item';
import type { User } from '#/dao/user';
import { fireAndForget } from '#/lib/log';
import { useOnce } from '#/lib/use_once';
import { useCurrentScreen } from '#/navigation';
import { TITLE_FONT_FAMILY } from '#/platform/fonts_catalog';
import type { PreferenceStore } from '#/platform/preferences';
import { readDownloadedArticles } from '#/views/drawer/downloaded_articles';
import { ArticleList } from '#/widgets/article_grid';
import type { OpenerServices } from '#/widgets/article_openers';
import { BACK_ARROW_SIZE, BackArrow } from '#/widgets/back_arrow';
import { listCards } from '#/widgets/list_card';
import type { PostNewFacilities } from '#/widgets/post_new';

export interface DownloadArticlePageProps extends OpenerServices {
  user: User;
  facilities: PostNewFacilities;
  /** Where the cards read the stored user; the process's preferences unless a test gives its own. */
  openPreferences?: () => Promise<PreferenceStore>;
  /** The platform ("android", "ios", "web", ...); React Native's when absent. */
  os?: string;
}

/** The mode the page's cards are opened in. */
export const INIT_FROM_BOOKMARKS = 'INIT_FROM_BOOKMARKS';
/** Shown when nothing is stored (the wording is the app's own). */
export const NO_DOWNLOADS_TEXT = 'no downlaod';

const TITLE_RED = '#F44336';

export function DownloadArticlePage(props: DownloadArticlePageProps) {
  const { facilities } = props;
  const os = props.os ?? Platform.OS;
  const theme = useAppTheme();
  const current = useCurrentScreen();
  const { height } = useWindowDimensions();
  // Null while the rows are read: the empty text would only flash before the list.
  const [articles, setArticles] = useState<readonly Items[] | null>(null);

  useOnce(() => fireAndForget(readDownloadedArticles().then(setArticles)));

  const gap = <View style={styles.gap} />;
  let body = null;
  if (articles !== null && articles.length === 0) {
    body = (
      <ScrollView
        testID="downloads-empty"
        contentContainerStyle={{ minHeight: height > 1000 ? 1500 : 800 }}
      >
        {gap}
        <View style={[styles.empty, { height: height / 2.5 }]}>
          <Text style={[styles.emptyText, { color: theme.textSelectionColor }]}>
            {NO_DOWNLOADS_TEXT}
          </Text>
        </View>
      </ScrollView>
    );
  } else if (articles !== null) {
    body = (
      <ArticleList
        testID="downloads-list"
        items={articles}
        loadingMore={false}
        visibility={facilities.visibility}
        header={gap}
        renderCard={listCards({ ...props, initFrom: INIT_FROM_BOOKMARKS })}
      />
    );
  }

  return (
    <SafeAreaView edges={['top']} style={styles.page} testID="DownloadArticlePage">
      <View style={[styles.bar, { height: os === 'ios' ? 40 : 60 }]} testID="downloads-bar">
        <BackArrow onPress={() => current.close()} />
        <Text role="heading" style={styles.title} numberOfLines={1}>
          Downloads
        </Text>
        {/* Keeps the title in the middle. */}
        <View style={styles.barSide} />
      </View>
      <View style={styles.page}>{body}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  barSide: { width: BACK_ARROW_SIZE },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: TITLE_FONT_FAMILY,
    fontSize: 28,
    color: TITLE_RED,
  },
  gap: { height: 10 },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16 },
});
