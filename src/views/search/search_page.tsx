/**
 * "Search": the backend's articles for the text of the search field, searched as the user
 * types. Every edit resets the page's own search machine; each reset the machine emits leads to
 * a fetch of its text, and results are shown only while the field still holds the text they
 * were searched for. Results page like every article list.
 *
 * What the page does on meeting a state (fetch, stop the spinner, keep the results) happens
 * once per state the machine emits, from its listener, never while drawing.
 *
 * It owns its `SearchBloc` (closed when the page goes) and expects the app's `LikeBloc`,
 * `BookmarkBloc` (the grid's cards use it) and `AuthenticationBloc`, an overlay host and a
 * route of the app's navigator above it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AnalyticsRoute } from '#/analytics/analytics_route';
import { useRouteAwareAnalytics } from '#/analytics/route_aware_analytics';
import { useAppTheme } from '#/app_theme';
import { SearchBloc } from '#/blocs/search_bloc/search_bloc';
import { FetchSearchResults, ResetAndFetchSearchResults } from '#/blocs/search_bloc/search_event';
import {
  SearchError,
  SearchResetForFetching,
  SearchResultsLoaded,
  type SearchState,
} from '#/blocs/search_bloc/search_state';
import type { Items } from '#/dao/item';
import type { User } from '#/dao/user';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '#/lib/bloc';
import { useCurrentScreen } from '#/navigation';
import { ArticleList } from '#/widgets/article_grid';
import type { OpenerServices } from '#/widgets/article_openers';
import { BACK_ARROW_SIZE, BackArrow } from '#/widgets/back_arrow';
import { listCard, OwnBookmarks } from '#/widgets/list_card';
import { LIST_APOLOGY_TEXT } from '#/widgets/list_states';
import { ModalProgressHUD } from '#/widgets/modal_progress_hud';
import { useScrollPaging } from '#/widgets/paged_article_list';
import type { PostNewFacilities } from '#/widgets/post_new';

export interface SearchPageProps extends OpenerServices {
  /** The fetched user, or none yet. */
  user: User | null;
  /** The text the field starts with ("" from the feed tab). */
  initialText: string;
  facilities: PostNewFacilities;
}

export const NO_RESULTS_TEXT = 'No posts found, Sorry';
const HUD_SIZE = 300;

export function SearchPage(props: SearchPageProps) {
  const { analytics, mixpanelAnalyticsHandler, newsAppService } = props;
  return (
    <BlocProvider
      create={() => new SearchBloc(analytics, mixpanelAnalyticsHandler, newsAppService)}
    >
      <SearchBody {...props} />
    </BlocProvider>
  );
}

/** The results last shown: those of the last result whose query equalled the field's text. */
interface Shown {
  items: readonly Items[];
  hasReachedMax: boolean;
}

function SearchBody(props: SearchPageProps) {
  const { facilities } = props;
  const theme = useAppTheme();
  const current = useCurrentScreen();
  const bloc = useBloc(SearchBloc);
  const state = useBlocState(bloc);
  const [text, setText] = useState(props.initialText);
  const field = useRef(props.initialText);
  const [isLoading, setLoading] = useState(false);
  const [focused, setFocused] = useState(false);
  const [shown, setShown] = useState<Shown | null>(null);
  useRouteAwareAnalytics(AnalyticsRoute.search, props.analytics);

  useBlocListener(bloc, (next: SearchState) => {
    if (next instanceof SearchResetForFetching) {
      if (next.inputStr === '') return;
      setLoading(true);
      bloc.add(new FetchSearchResults(next.inputStr));
    } else if (next instanceof SearchError) {
      setLoading(false);
    } else if (next instanceof SearchResultsLoaded && next.inputStr === field.current) {
      setShown({ items: next.items, hasReachedMax: next.hasReachedMax });
      setLoading(false);
    }
  });

  const edit = (value: string) => {
    setText(value);
    field.current = value;
    bloc.add(new ResetAndFetchSearchResults(value));
    if (value === '') setLoading(false);
  };
  const search = () => {
    if (!isLoading) bloc.add(new ResetAndFetchSearchResults(field.current));
  };

  const canPage =
    state instanceof SearchResultsLoaded &&
    state.nextToken !== null &&
    state.nextToken !== '' &&
    !state.hasReachedMax;
  const nextPage = useCallback(() => {
    const now = bloc.state;
    if (now instanceof SearchResultsLoaded) bloc.add(new FetchSearchResults(now.inputStr));
  }, [bloc]);
  const paging = useScrollPaging({ canPage, onNextPage: nextPage });

  let message: string | null = null;
  let content: ReactNode = null;
  if (state instanceof SearchError) {
    message = LIST_APOLOGY_TEXT;
  } else if (state instanceof SearchResultsLoaded) {
    if (state.items.length === 0) message = NO_RESULTS_TEXT;
    if (shown !== null) content = <Results {...props} shown={shown} />;
  }

  const color = theme.textSelectionColor;
  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.page, { backgroundColor: theme.primaryColor }]}
      testID="SearchPage"
    >
      <ScrollView
        testID="search-scroll"
        keyboardShouldPersistTaps="handled"
        onScroll={(event) => {
          facilities.visibility.scrolled();
          paging.onScroll(event);
        }}
        onLayout={paging.onLayout}
        onContentSizeChange={paging.onContentSizeChange}
        scrollEventThrottle={16}
      >
        <View style={styles.bar}>
          <BackArrow onPress={() => current.close()} />
          <Text role="heading" numberOfLines={1} style={[styles.title, { color }]}>
            Search
          </Text>
          <View style={styles.barSide} />
        </View>
        <View
          style={[
            styles.box,
            {
              backgroundColor: theme.cardColor,
              // The box shows the field's focus: the field itself draws no ring.
              borderColor: focused ? theme.textSelectionColor : theme.dividerColor,
              borderWidth: focused ? 2 : 1,
            },
          ]}
        >
          <TextInput
            testID="search-field"
            accessibilityLabel="Search"
            value={text}
            onChangeText={edit}
            onSubmitEditing={search}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder="Search"
            placeholderTextColor={theme.hintColor}
            autoCorrect={false}
            returnKeyType="search"
            style={[styles.field, { color }]}
          />
          <Pressable
            role="button"
            accessibilityLabel="Search now"
            onPress={search}
            style={styles.glyph}
          >
            <MaterialIcons name="search" size={22} color={color} />
          </Pressable>
        </View>
        <View style={styles.results}>
          <ModalProgressHUD
            isLoading={isLoading}
            showMessage={message !== null}
            message={message ?? ''}
            child={content}
            boxSize={isLoading ? HUD_SIZE : undefined}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The cards of the shown results: one column, each card under a bookmark machine of its own;
 * wider than 600 the grid, whose cards use the app-wide one.
 */
function Results(props: SearchPageProps & { shown: Shown }) {
  const { shown } = props;
  const { width } = useWindowDimensions();
  return (
    <View style={{ width }}>
      <ArticleList
        testID="search-results"
        nested
        items={shown.items}
        loadingMore={!shown.hasReachedMax}
        renderCard={(item, placement) => {
          const card = listCard(props, item, placement);
          return placement.pairedIndex !== null ? (
            card
          ) : (
            <OwnBookmarks services={props}>{card}</OwnBookmarks>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56 },
  barSide: { width: BACK_ARROW_SIZE },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '700' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 38,
    marginHorizontal: 16,
    marginBottom: 12,
    borderRadius: 19,
    paddingLeft: 14,
  },
  // A solid outline of no width: the browser's own focus ring (style "auto") ignores the width.
  field: {
    flex: 1,
    height: 34,
    fontSize: 16,
    paddingVertical: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  glyph: { width: 44, height: 38, alignItems: 'center', justifyContent: 'center' },
  results: { alignItems: 'center', minHeight: HUD_SIZE },
});
