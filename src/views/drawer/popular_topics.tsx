/**
 * "Popular Topics": the topics the backend recommends now, drawn with the interest catalogue's
 * pictures and descriptions where it knows them (`topicEntries`), each with a box that adds it
 * to the user's interests or takes it out, saved at once through the user machine; a tap on a
 * row opens the topic's page. A save that fails puts the ticks back to what was last saved and
 * says so. A guest gets the sign-in prompt instead, and nothing is saved.
 *
 * It expects a `UserBloc` and a `TopicForYouBloc` above it (its opener makes both), the app's
 * `AuthenticationBloc`, an overlay host and a route of the navigator.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '#/app_theme';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { BookmarkBloc } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { TopicForYouBloc } from '#/blocs/topic_for_you_bloc/topic_for_you_bloc';
import {
  FetchTopicForYou,
  ReloadTopicForYou,
} from '#/blocs/topic_for_you_bloc/topic_for_you_event';
import {
  LoaderTopicForYouState,
  TopicForYouError,
  TopicForYouLoaded,
  TopicForYouUninitialized,
} from '#/blocs/topic_for_you_bloc/topic_for_you_state';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import { UpdateUser } from '#/blocs/user_bloc/user_event';
import { UserError, UserLoaded } from '#/blocs/user_bloc/user_state';
import type { Interest } from '#/dao/interest';
import type { User } from '#/dao/user';
import { BlocProvider, useBloc, useBlocState } from '#/lib/bloc';
import { fireAndForget } from '#/lib/log';
import { useOnce } from '#/lib/use_once';
import { useCurrentScreen } from '#/navigation';
import { dialogGuestUser } from '#/utils/dialog_guest_user';
import { holdsName, toggledNames, topicEntries } from '#/views/drawer/popular_topics_entries';
import { loadInterestCatalogue } from '#/views/onboard/interests';
import { isGuest } from '#/views/tabs/feeds/card_items';
import { useOncePerState } from '#/views/tabs/feeds/once_per_state';
import { TopicPage } from '#/views/topic/topic_page';
import type { OpenerServices } from '#/widgets/article_openers';
import { BACK_ARROW_SIZE, BackArrow } from '#/widgets/back_arrow';
import { CircularProgressIndicator } from '#/widgets/circular_progress_indicator';
import { showTopTopicPage, type TopicPageProps } from '#/widgets/feed_topic_card';
import { INTEREST_IMAGES } from '#/widgets/interest_card_images';
import { LIST_APOLOGY_TEXT } from '#/widgets/list_states';
import { useOverlay } from '#/widgets/overlay';
import type { PostNewFacilities } from '#/widgets/post_new';
import { READABLE_COLUMN } from '#/widgets/readable_column';
import { pressOnSpace } from '#/widgets/space_press';

/**
 * The inherited services are passed on to the topic page. `user` is both read and written: its
 * `interests` follow the ticks.
 */
export interface PopularTopicsProps extends OpenerServices {
  user: User;
  initFrom: string | null;
  facilities: PostNewFacilities;
}

/**
 * Shown when the fetch succeeded with an empty list; a failed fetch shows `LIST_APOLOGY_TEXT`
 * instead.
 */
export const NO_TOPICS_TEXT = 'Error loading articles, please pull down to refresh feed.';
export const GUEST_TOPICS_TEXT = 'Please login/Signup to subscribe to blogs.';
export const TOPICS_NOT_SAVED_TEXT = 'Your topics could not be saved. Please try again.';
/**
 * Side of the square shared by a picture and the grey square that replaces it, so the texts of all
 * rows start at the same place.
 */
const PICTURE = 50;

/** The topic's page under a bookmark machine of its own, besides the topic machine. */
function TopicPageWithBookmarks(props: TopicPageProps) {
  const { analytics, newsAppService, crashReportClient } = props;
  return (
    <BlocProvider create={() => new BookmarkBloc(analytics, newsAppService, crashReportClient)}>
      <TopicPage {...props} />
    </BlocProvider>
  );
}

/**
 * The ticks live in three places that must agree once a save has settled: `selected` draws the
 * boxes and changes at the press, `user.interests` is what `UpdateUser` sends, and `saved` is the
 * list to fall back on. `toggle` moves the first two together and lets the save's outcome either
 * advance `saved` or undo them.
 */
export function PopularTopics(props: PopularTopicsProps) {
  const { user } = props;
  const theme = useAppTheme();
  const overlay = useOverlay();
  const current = useCurrentScreen();
  const { height } = useWindowDimensions();
  const authenticationBloc = useBloc(AuthenticationBloc);
  const userBloc = useBloc(UserBloc);
  const topicsBloc = useBloc(TopicForYouBloc);
  const state = useBlocState(topicsBloc);
  // Every tick renders the screen again, so the catalogue is loaded once per mount and kept.
  const catalogue = useMemo(() => loadInterestCatalogue(), []);
  // Runs on the first render only; from then on the ticks change through `toggle`, not by reading
  // `user` again. Interests of `Space` and `space` start as the single name `Space`.
  const [selected, setSelected] = useState<string[]>(() => distinctNames(user.interests));
  // What the backend last confirmed; a failed save goes back to it.
  const saved = useRef<string[]>(selected);
  // Number of the newest save. It is a ref because the callback of an older save must see the
  // current number, not the one from the render that started it.
  const latestSave = useRef(0);

  useOnce(() => topicsBloc.add(new FetchTopicForYou()));

  // The loader state is answered with a reload, and the spinner stays up meanwhile. The request is
  // tied to the state, since a render caused by a tick must not ask again.
  useOncePerState(topicsBloc, state, 'popular-topics-reload', (now) => {
    if (now instanceof LoaderTopicForYouState) topicsBloc.add(new ReloadTopicForYou());
  });

  const toggle = (name: string) => {
    // Checked before anything changes, so a guest's ticks, user object and save counter stay as
    // they were. With `removeScreens` at 2, the prompt's Login/Signup closes this screen as well.
    if (isGuest(user)) {
      dialogGuestUser(GUEST_TOPICS_TEXT, { overlay, authenticationBloc }, { removeScreens: 2 });
      return;
    }
    // With `['Space']` selected, pressing Knitting gives `['Space', 'Knitting']`; pressing Space
    // after that removes every spelling of it and leaves `['Knitting']`.
    const next = toggledNames(selected, name);
    setSelected(next);
    // Must come before the event is made: `UpdateUser` carries this same object, so its interests
    // have to be the new ones already.
    writeInterests(user, next);
    latestSave.current += 1;
    // Two quick presses take numbers 1 and 2. When the first save answers, 1 no longer equals 2
    // and its outcome is ignored, so an old failure cannot undo the newer tick.
    const save = latestSave.current;
    fireAndForget(
      userBloc.addHandled(new UpdateUser(user)).then(() => {
        // A newer toggle's save decides.
        if (save !== latestSave.current) return;
        // The outcome is read from the machine's state, so this relies on the promise of
        // `addHandled` settling only after the event was handled. A state that is neither loaded
        // nor an error changes nothing.
        const result = userBloc.state;
        if (result instanceof UserLoaded) {
          // Takes the list from the returned user, not from `next`, so the fallback is what the
          // backend confirmed. The boxes are not touched here.
          saved.current = distinctNames(result.user.interests);
        } else if (result instanceof UserError) {
          // Both copies go back together. If only the boxes did, the user object would still hold
          // the refused list for its opener and the user machine. Example: with Space and Knitting
          // saved, a failed removal of Space restores both names to the user and both ticks.
          writeInterests(user, saved.current);
          setSelected(saved.current);
          overlay.showSnackBar({ message: TOPICS_NOT_SAVED_TEXT, variant: 'error' });
        }
      }),
    );
  };

  // Works for guests too, since it changes no interests. The page is passed in as
  // `TopicPageWithBookmarks` because it needs a bookmark machine, which this screen does not ask
  // for above itself.
  const open = (name: string) =>
    showTopTopicPage({
      newsAppService: props.newsAppService,
      userRepository: props.userRepository,
      crashReportClient: props.crashReportClient,
      analytics: props.analytics,
      mixpanelAnalyticsHandler: props.mixpanelAnalyticsHandler,
      topicName: name,
      user,
      facilities: props.facilities,
      topicPage: TopicPageWithBookmarks,
    });

  const color = theme.textSelectionColor;
  // Frame for the spinner and the two messages: 40% of the window's height, so 320 in a window 800
  // high, with its child centred.
  const box = (child: ReactNode, testID: string) => (
    <View style={[styles.box, { height: height * 0.4 }]} testID={testID}>
      {child}
    </View>
  );
  const text = (value: string) => <Text style={[styles.message, { color }]}>{value}</Text>;

  // Stays null for a state none of the branches below names; the bar and its back arrow are drawn
  // all the same.
  let body: ReactNode = null;
  if (state instanceof TopicForYouUninitialized || state instanceof LoaderTopicForYouState) {
    body = box(<CircularProgressIndicator />, 'topics-spinner');
  } else if (state instanceof TopicForYouError) {
    body = box(text(LIST_APOLOGY_TEXT), 'topics-apology');
  } else if (state instanceof TopicForYouLoaded && state.items.length === 0) {
    // The empty list is tested before the general loaded branch, which would otherwise match first
    // and draw a list without rows.
    body = box(text(NO_TOPICS_TEXT), 'topics-empty');
  } else if (state instanceof TopicForYouLoaded) {
    // `data` and `renderItem` are new on every render, which is what makes the list redraw its
    // boxes when `selected` changes. The index in the key keeps keys apart even for entries
    // without a name.
    body = (
      <FlatList
        testID="topics-list"
        contentContainerStyle={READABLE_COLUMN}
        data={topicEntries(catalogue, state.items)}
        keyExtractor={(entry, index) => `${entry.name ?? ''}#${index}`}
        ItemSeparatorComponent={() => (
          <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />
        )}
        renderItem={({ item }) => (
          <TopicRow
            entry={item}
            ticked={holdsName(selected, item.name ?? '')}
            onOpen={() => open(item.name ?? '')}
            onToggle={() => toggle(item.name ?? '')}
          />
        )}
      />
    );
  }

  // The empty view at the end of the bar is as wide as the back arrow, which keeps the title in
  // the middle.
  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.page, { backgroundColor: theme.primaryColor }]}
      testID="PopularTopics"
    >
      <View style={styles.bar}>
        <BackArrow onPress={() => current.close()} />
        <Text role="heading" numberOfLines={1} style={[styles.title, { color }]}>
          Popular Topics
        </Text>
        <View style={styles.barSide} />
      </View>
      <View style={styles.page}>{body}</View>
    </SafeAreaView>
  );
}

/** The user's interests, each once whatever its case, in their order. */
function distinctNames(names: readonly (string | null)[] | null | undefined): string[] {
  // Null names are skipped and a missing list gives an empty one. The first spelling wins:
  // `['Space', null, 'space']` becomes `['Space']`.
  const kept: string[] = [];
  for (const name of names ?? []) if (name !== null && !holdsName(kept, name)) kept.push(name);
  return kept;
}

/** The shared user is changed in place: its opener and the user machine hold the same object. */
function writeInterests(user: User, names: readonly string[]): void {
  // Stores a copy, so the array on the user is never the one held in `selected` or `saved`, and a
  // later change to the user's list in place cannot reach the fallback.
  user.interests = [...names];
}

/**
 * The open button and the checkbox are siblings, not one inside the other, so ticking does not
 * open the page. The row keeps no tick of its own; it draws what it is given, so a save that is
 * undone above shows here at once.
 */
function TopicRow(props: {
  entry: Interest;
  ticked: boolean;
  onOpen: () => void;
  onToggle: () => void;
}) {
  const { entry, ticked } = props;
  const theme = useAppTheme();
  const color = theme.textSelectionColor;
  const name = entry.name ?? '';
  // Undefined both for an entry without an image and for an image name the table does not hold;
  // either way the row draws the grey square.
  const picture = entry.imageUrl !== null ? INTEREST_IMAGES[entry.imageUrl] : undefined;
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        accessibilityLabel={`Open ${name}`}
        onPress={props.onOpen}
        style={styles.rowMain}
      >
        {picture !== undefined ? (
          <Image source={picture} style={styles.picture} testID="topic-picture" />
        ) : (
          <View style={[styles.picture, styles.noPicture]} testID="topic-no-picture" />
        )}
        <View style={styles.texts}>
          <Text style={[styles.name, { color }]}>{name}</Text>
          {entry.description !== null && (
            <Text style={[styles.description, { color }]} numberOfLines={2}>
              {entry.description}
            </Text>
          )}
        </View>
      </Pressable>
      <Pressable
        role="checkbox"
        aria-checked={ticked}
        accessibilityLabel={`Follow ${name}`}
        onPress={props.onToggle}
        onKeyDown={(event) => pressOnSpace(event, props.onToggle)}
        style={styles.tick}
      >
        <MaterialIcons name={ticked ? 'check-box' : 'add-box'} size={40} color={color} />
      </Pressable>
    </View>
  );
}

/**
 * `rowMain` takes the width the 48-wide tick leaves over. The 40-point icon sits centred in that
 * box, which adds 4 points of touch area on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56 },
  barSide: { width: BACK_ARROW_SIZE },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '700' },
  box: { alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center', paddingHorizontal: 16 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  picture: { width: PICTURE, height: PICTURE, borderRadius: 8 },
  noPicture: { backgroundColor: '#9E9E9E' },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: '700' },
  description: { fontSize: 13, marginTop: 2 },
  tick: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
