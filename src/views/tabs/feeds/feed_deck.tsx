/**
 * The deck mode of a feed of the feed tab: the feed's card list as a swipe deck of large cards
 * with the action row under it. Left dislikes, right likes, down bookmarks, up skips; the
 * buttons throw the top card the same way, and each thrown card acts once, when its throw ends,
 * by the way it went. A guest's sign-in card leads to the sign-in screens, a failed feed shows
 * one reload card.
 *
 * Each card reaching the top is reported as an impression (once per article per run, shared
 * with the list cards) and its full record fetched once, so that a tap opens the fuller record.
 * It expects the app's `LikeBloc`, `BookmarkBloc` and `AuthenticationBloc` above it and an
 * overlay host.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useReducer, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { useAppTheme } from '#/app_theme';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { GUEST, LoggedOut } from '#/blocs/authentication_bloc/authentication_event';
import { BookmarkBloc } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { CreateBookmark } from '#/blocs/bookmark_bloc/bookmark_event';
import { LikeBloc } from '#/blocs/like_bloc/like_bloc';
import { CreateLike, DisLike } from '#/blocs/like_bloc/like_event';
import type { Items } from '#/dao/item';
import type { User } from '#/dao/user';
import { useBloc, type StateSource } from '#/lib/bloc';
import { describeError, fireAndForget, log } from '#/lib/log';
import type { PreferenceStore } from '#/platform/preferences';
import { ShareHelper } from '#/helper/share_helper';
import { dialogGuestUser } from '#/utils/dialog_guest_user';
import { ARTICLE_BACKGROUND_IMAGE_CARD, GUEST_CARD, isGuest } from '#/views/tabs/feeds/card_items';
import {
  cardGround,
  CardImage,
  CardTitle,
  RoundButtons,
  SourceAndTime,
} from '#/views/tabs/feeds/deck_card_parts';
import {
  asksAfterSwipe,
  asksAtBuild,
  deckListOf,
  isArticleCard,
  type DeckPosition,
} from '#/views/tabs/feeds/deck_cards';
import { useOncePerState } from '#/views/tabs/feeds/once_per_state';
import {
  openSwipedArticle,
  openSourceDetail,
  type OpenerServices,
} from '#/widgets/article_openers';
import { reportImpression } from '#/widgets/impressions';
import { useOverlay } from '#/widgets/overlay';
import type { PostNewFacilities } from '#/widgets/post_new';
import {
  CardController,
  CardSwipeOrientation,
  TinderSwapCard,
  type Alignment,
  type FrameClock,
} from '#/widgets/tinder_card';

export const GUEST_CARD_TEXT = 'Please Login/Signup';
export const RELOAD_CARD_TEXT = 'Reload';
export const GUEST_BOOKMARK_TEXT = 'Please login/Signup to bookmarks.';
/** The name under which a deck asks for a page once per loaded state. */
export const DECK_PAGE_ACTION = 'deckPage';
/** Past this sideways alignment a dragged card shows the like or dislike badge. */
const BADGE_AT = 2.5;

const IMAGES = {
  skip: require('../../../../assets/images/skip.png') as ImageSourcePropType,
  dislike: require('../../../../assets/images/sdislike.png') as ImageSourcePropType,
  share: require('../../../../assets/images/sshare.png') as ImageSourcePropType,
  like: require('../../../../assets/images/slike.png') as ImageSourcePropType,
  saved: require('../../../../assets/images/saved.png') as ImageSourcePropType,
  likeBadge: require('../../../../assets/images/slikeFilled.png') as ImageSourcePropType,
  dislikeBadge: require('../../../../assets/images/sdislikeFilled.png') as ImageSourcePropType,
};

export interface FeedDeckProps extends OpenerServices {
  /** The feed type, 0 to 4. */
  type: number;
  /** The machine and the state drawn: a build asks for a page at most once per state. */
  machine: StateSource<unknown>;
  state: unknown;
  /** The card list; null when the feed failed (one reload card). */
  cards: readonly Items[] | null;
  hasReachedMax: boolean;
  user: User;
  facilities: PostNewFacilities;
  position: DeckPosition;
  /** The type's next page as the deck asks for it (view mode "Deck"). */
  nextPage: () => void;
  /** What the reload card's icon sends. */
  reload: () => void;
  openPreferences?: () => Promise<PreferenceStore>;
  /** The display's frames unless a test steps its own. */
  frameClock?: FrameClock;
}

type Highlight = 'none' | 'like' | 'dislike';

export function FeedDeck(props: FeedDeckProps) {
  const { type, cards, hasReachedMax, position, user, mixpanelAnalyticsHandler } = props;
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  const overlay = useOverlay();
  const likeBloc = useBloc(LikeBloc);
  const bookmarkBloc = useBloc(BookmarkBloc);
  const authenticationBloc = useBloc(AuthenticationBloc);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [highlight, setHighlight] = useState<Highlight>('none');
  const [controller] = useState(() => new CardController());
  const prefetched = useRef<Items | null>(null);
  const prefetchedFor = useRef<string | null>(null);

  const list = cards === null ? null : deckListOf(cards, position.startOf(type));
  const top = list?.[0] ?? null;

  // A build asks for the next page once per loaded state, and takes the deck's one request.
  useOncePerState(props.machine, props.state, DECK_PAGE_ACTION, () => {
    if (list === null || !asksAtBuild(list.length, hasReachedMax)) return;
    log('call api..');
    position.takeLoad();
    props.nextPage();
  });

  // Each article card reaching the top: its impression, and one fetch of its full record.
  const topId = isArticleCard(top) ? top.articleId : null;
  useEffect(() => {
    if (top === null || topId === null || prefetchedFor.current === topId) return;
    prefetchedFor.current = topId;
    prefetched.current = null;
    props.newsAppService.getArticle(topId).then(
      (found) => {
        if (found !== null && prefetchedFor.current === topId) prefetched.current = found;
      },
      (error: unknown) => log(`Fetching the article failed: ${describeError(error)}`),
    );
    fireAndForget(reportImpression(top, props.newsAppService));
    // The card's id names it; the card object itself may be redrawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [topId]);

  const act = (orientation: CardSwipeOrientation, card: Items) => {
    switch (orientation) {
      case CardSwipeOrientation.LEFT:
        log('Card is LEFT swiping');
        likeBloc.add(new DisLike(card, card.publishedAt, card.pluginName));
        mixpanelAnalyticsHandler.trackEvent('SWIPE_LEFT');
        break;
      case CardSwipeOrientation.RIGHT:
        log('Card is RIGHT swiping');
        likeBloc.add(new CreateLike(card, card.publishedAt, card.pluginName));
        mixpanelAnalyticsHandler.trackEvent('SWIPE_RIGHT');
        break;
      case CardSwipeOrientation.UP:
        log('Card is UP swiping');
        mixpanelAnalyticsHandler.trackEvent('SWIPE_UP');
        break;
      case CardSwipeOrientation.DOWN:
        log('Card is DOWN swiping');
        if (isGuest(user)) {
          dialogGuestUser(GUEST_BOOKMARK_TEXT, { overlay, authenticationBloc });
        } else {
          bookmarkBloc.add(new CreateBookmark(card, user.userId, card.pluginName));
        }
        mixpanelAnalyticsHandler.trackEvent('SWIPE_DOWN');
        break;
      case CardSwipeOrientation.RECOVER:
        break;
    }
  };

  const onSwipeCompleted = (orientation: CardSwipeOrientation, index: number) => {
    setHighlight('none');
    if (list === null) return;
    const card = list[index];
    if (isArticleCard(card)) act(orientation, card);
    if (orientation !== CardSwipeOrientation.RECOVER) position.advance(type, index);
    if (asksAfterSwipe(list.length, index, hasReachedMax, position)) props.nextPage();
    rebuild();
  };

  const onDragUpdate = (_delta: unknown, alignment: Alignment) => {
    if (alignment.x < -BADGE_AT) setHighlight('dislike');
    else if (alignment.x > BADGE_AT) setHighlight('like');
  };

  const openArticle = (card: Items) => {
    // The end of a drag is no tap.
    if (!controller.tapAllowed()) return;
    const full = prefetched.current;
    openSwipedArticle(props, full !== null && full.articleId === card.articleId ? full : card);
  };
  const openSource = (sourceId: string) => {
    if (controller.tapAllowed()) openSourceDetail(props, sourceId, user, props.facilities);
  };

  const cardHeight = height * 0.62;
  const textColor = theme.textSelectionColor;
  const badges = (card: Items) =>
    top !== null && card.articleId === top.articleId ? (
      <View style={styles.badges} pointerEvents="none">
        {highlight === 'like' ? (
          <Image source={IMAGES.likeBadge} style={styles.badge} testID="deck-like-badge" />
        ) : (
          <View />
        )}
        {highlight === 'dislike' ? (
          <Image source={IMAGES.dislikeBadge} style={styles.badge} testID="deck-dislike-badge" />
        ) : null}
      </View>
    ) : null;

  const cardView = (index: number) => {
    const frame = [styles.card, { backgroundColor: cardGround(theme) }];
    if (list === null) {
      return (
        <View style={[frame, styles.centred]} testID="deck-reload-card">
          <Pressable role="button" accessibilityLabel="Reload" onPress={props.reload}>
            <MaterialIcons name="refresh" size={80} color={textColor} />
          </Pressable>
          <Text style={[styles.reloadText, { color: textColor }]}>{RELOAD_CARD_TEXT}</Text>
        </View>
      );
    }
    const card = list[index];
    if (card === undefined) return null;
    if (card.type === GUEST_CARD) {
      return (
        <Pressable
          role="button"
          style={[frame, styles.centred]}
          onPress={() => authenticationBloc.add(new LoggedOut({ guest: GUEST }))}
          testID="deck-guest-card"
        >
          <Text style={[styles.guestText, { color: textColor }]}>{GUEST_CARD_TEXT}</Text>
        </Pressable>
      );
    }
    const id = card.articleId ?? String(index);
    if (card.type === ARTICLE_BACKGROUND_IMAGE_CARD) {
      return (
        <Pressable
          style={frame}
          onPress={() => openArticle(card)}
          accessibilityLabel={card.title ?? undefined}
          testID={`deck-card-${id}`}
        >
          <CardImage url={card.urlToImage} height={height * 0.594} />
          <LinearGradient
            colors={['transparent', '#000000']}
            style={[styles.shade, { top: 200 }]}
            pointerEvents="none"
          />
          {badges(card)}
          <View style={styles.overImage}>
            <CardTitle item={card} color="#FFFFFF" size={24} />
            <View style={styles.gap8} />
            <SourceAndTime item={card} theme={theme} color="#FFFFFF" onOpenSource={openSource} />
          </View>
        </Pressable>
      );
    }
    return (
      <Pressable
        style={frame}
        onPress={() => openArticle(card)}
        accessibilityLabel={card.title ?? undefined}
        testID={`deck-card-${id}`}
      >
        <View>
          <CardImage url={card.urlToImage} height={width >= 600 ? 250 : 180} />
          {badges(card)}
        </View>
        <View style={styles.body}>
          <CardTitle item={card} color={textColor} />
          <View style={styles.gap8} />
          <SourceAndTime item={card} theme={theme} color={textColor} onOpenSource={openSource} />
          <View style={styles.gap8} />
          <Text style={[styles.summary, { color: textColor }]} numberOfLines={8}>
            {card.summary ?? ''}
          </Text>
        </View>
      </Pressable>
    );
  };

  const onSkip = () => {
    if (top !== null) controller.triggerUp();
  };
  const onDislike = () => {
    // The thrown card dislikes itself when its throw ends; an ignored trigger does nothing.
    if (!controller.triggerLeft() || !isArticleCard(top)) return;
    log(`dislike ${top.title ?? ''}`);
    setHighlight('dislike');
  };
  const onShare = () => {
    if (isArticleCard(top)) new ShareHelper(props.facilities).showShareSheet(overlay, top);
  };
  const onLike = () => {
    if (top === null || !controller.triggerRight() || !isArticleCard(top)) return;
    log(`like ${top.title ?? ''}`);
    setHighlight('like');
  };
  const onSave = () => {
    if (top === null) return;
    if (isArticleCard(top)) log(`bookmark ${top.title ?? ''}`);
    controller.triggerDown();
  };

  const firstCardKey = list === null ? 'reload' : (list[0] ?? 'empty');
  return (
    <View testID={`feed-deck-${type}`}>
      <View style={{ height: cardHeight }}>
        <TinderSwapCard
          testID="deck"
          cardViewBuilder={cardView}
          controller={controller}
          maxCardHeight={height * 0.62}
          maxCardWidth={width * 0.95}
          minCardHeight={height * 0.55}
          minCardWidth={width * 0.9}
          onSwipeCompleted={onSwipeCompleted}
          onDragUpdate={onDragUpdate}
          cardCount={list === null ? 1 : list.length}
          firstCardKey={firstCardKey}
          frameClock={props.frameClock}
        />
      </View>
      <View style={styles.gap15} />
      <RoundButtons
        style={styles.actions}
        buttons={[
          { label: 'Skip', image: IMAGES.skip, radius: 22, imageSize: 15, onPress: onSkip },
          {
            label: 'Dislike',
            image: IMAGES.dislike,
            radius: 28,
            imageSize: 25,
            onPress: onDislike,
          },
          { label: 'Share', image: IMAGES.share, radius: 28, imageSize: 22, onPress: onShare },
          { label: 'Like', image: IMAGES.like, radius: 28, imageSize: 25, onPress: onLike },
          { label: 'Save', image: IMAGES.saved, radius: 22, imageSize: 15, onPress: onSave },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 20,
    overflow: 'hidden',
    boxShadow: '0px 2px 6px rgba(0,0,0,0.25)',
  },
  centred: { alignItems: 'center', justifyContent: 'center' },
  reloadText: { fontSize: 18, marginTop: 8 },
  guestText: { fontSize: 20, fontWeight: '600' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  overImage: { position: 'absolute', left: 16, right: 16, bottom: 20 },
  badges: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  badge: { width: 60, height: 60 },
  body: { flex: 1, padding: 12 },
  summary: { fontSize: 14, lineHeight: 19 },
  gap8: { height: 8 },
  gap15: { height: 15 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
});
