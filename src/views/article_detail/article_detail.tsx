/**
 * The page of an article known only by its id (a link into the app names it). It loads the
 * article through the `ArticleDetailBloc` above it (its opener also places a `LikeBloc` there)
 * and, once the article is there, puts the reader mode in its own place on the stack.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { useAppTheme } from '#/app_theme';
import { ArticleDetailBloc } from '#/blocs/article_detail_bloc/article_detail_bloc';
import { FetchArticleDetail } from '#/blocs/article_detail_bloc/article_detail_event';
import {
  ArticleDetailError,
  ArticleDetailLoaded,
  ArticleDetailUninitialized,
  type ArticleDetailState,
} from '#/blocs/article_detail_bloc/article_detail_state';
import { BookmarkBloc } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { LikeBloc } from '#/blocs/like_bloc/like_bloc';
import { ReadBloc } from '#/blocs/read_bloc/read_bloc';
import type { Items } from '#/dao/item';
import { BlocProvider, useBloc, useBlocState } from '#/lib/bloc';
import { useCurrentScreen } from '#/navigation';
import type { AnalyticsClient } from '#/platform/analytics';
import type { PreferenceStore } from '#/platform/preferences';
import type { NewsAppService } from '#/service/news_app_service';
import { WebViewContainer, type ReaderFacilities } from '#/ui/webview_screen';
import type { UserRepositoryApi } from '#/user_repository';
import { BackArrow } from '#/widgets/back_arrow';
import { ModalProgressHUD } from '#/widgets/modal_progress_hud';

export interface ArticleDetailProps {
  newsAppService: NewsAppService;
  userRepository: UserRepositoryApi;
  crashReportClient: CrashReportClient;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  articleId: string;
  /** What the reader mode works with. */
  facilities: ReaderFacilities;
  /** The platform preferences the reader keeps its font in; the process-wide store when absent. */
  openPreferences?: () => Promise<PreferenceStore>;
}

/** Shown when the article could not be loaded, or the backend knows none by that id. */
export const ARTICLE_FAILED_TEXT =
  "Failed to fetch Article. Really sorry about this. \n\n Please 'Shake' the app to report this error. \n \n Please try reopening this page or try restarting the app if error persists. \n \n We are really sorry";

type Body = 'spinner' | 'apology' | 'nothing';

function bodyOf(state: ArticleDetailState): Body {
  if (state instanceof ArticleDetailUninitialized) return 'spinner';
  if (state instanceof ArticleDetailError) return 'apology';
  if (state instanceof ArticleDetailLoaded && state.article === null) return 'apology';
  return 'nothing';
}

export function ArticleDetail(props: ArticleDetailProps) {
  const bloc = useBloc(ArticleDetailBloc);
  const state = useBlocState(bloc);
  const current = useCurrentScreen();
  const theme = useAppTheme();

  // Once per page, StrictMode's second mount included.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    bloc.add(new FetchArticleDetail(props.articleId));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page asks for its article once
  }, []);

  // After the frame that drew the loaded state, once: the reader takes this page's place.
  const replaced = useRef(false);
  useEffect(() => {
    if (replaced.current) return;
    if (!(state instanceof ArticleDetailLoaded) || state.article === null) return;
    replaced.current = true;
    const article = state.article;
    current.replace(() => <ReaderRoute {...props} article={article} />);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page is replaced once, by state
  }, [state]);

  const body = bodyOf(state);
  return (
    <SafeAreaView edges={['top']} style={styles.page} testID="ArticleDetail">
      <View style={styles.topBar}>
        <BackArrow onPress={() => current.close()} />
        <Text role="heading" style={[theme.textTheme.headline5, styles.title]} numberOfLines={1}>
          Article
        </Text>
      </View>
      <View style={styles.body}>
        <ModalProgressHUD
          isLoading={body === 'spinner'}
          showMessage={body === 'apology'}
          message={ARTICLE_FAILED_TEXT}
          child={<View style={styles.body} />}
        />
      </View>
    </SafeAreaView>
  );
}

/** The reader mode of the loaded article, under three machines of its own. */
function ReaderRoute(props: ArticleDetailProps & { article: Items }) {
  const { article, newsAppService, crashReportClient, analytics } = props;
  return (
    <BlocProvider create={() => new LikeBloc(analytics, newsAppService, crashReportClient)}>
      <BlocProvider create={() => new ReadBloc(analytics, newsAppService, crashReportClient)}>
        <BlocProvider create={() => new BookmarkBloc(analytics, newsAppService, crashReportClient)}>
          <WebViewContainer
            item={article}
            newsAppService={newsAppService}
            userRepository={props.userRepository}
            crashReportClient={crashReportClient}
            analytics={analytics}
            mixpanelAnalyticsHandler={props.mixpanelAnalyticsHandler}
            pluginName={article.pluginName}
            facilities={props.facilities}
            openPreferences={props.openPreferences}
          />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, marginLeft: 12 },
  body: { flex: 1 },
});
