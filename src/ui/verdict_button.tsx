/**
 * The like and dislike buttons are one control with two verdicts: a tap gives the article the
 * button's verdict, a double tap takes back whichever verdict it has. Each gesture changes the
 * shared article record at once and then tells the nearest `LikeBloc`, which answers later.
 */
import { useReducer } from 'react';
import type { ImageSourcePropType } from 'react-native';

import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { LikeBloc } from '#/blocs/like_bloc/like_bloc';
import { DeleteLike, type LikeEvent } from '#/blocs/like_bloc/like_event';
import { setArticleMark } from '#/blocs/relations_common';
import type { Items } from '#/dao/item';
import { useBloc } from '#/lib/bloc';
import { AppImage } from '#/utils/images';

import { MarkButton, useTapOrDoubleTap } from './mark_button';

/** What the holder gives both buttons. */
export interface VerdictButtonProps {
  item: Items;
  /** The plugin name the page was opened with. */
  pluginName: string | null;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  /** Run first on every gesture, so that the holder rebuilds (and repaints the other button). */
  callback?: () => void;
  /** The double-tap window; the platform's unless a test gives its own. */
  doubleTapMs?: number;
}

export interface Verdict {
  label: string;
  /** The article's `like` after a tap. */
  mark: 1 | -1;
  marked: ImageSourcePropType;
  unmarked: ImageSourcePropType;
  /** The product event of a tap. */
  eventName: string;
  /** The machine's event of a tap. */
  event: (item: Items, pluginName: string | null) => LikeEvent;
  /** Felt after the mark changes, before anything is sent. */
  feedback?: () => void;
}

/** The glyphs are drawn 25 × 25. */
const GLYPH = 25;

export function VerdictButton({ verdict, ...props }: VerdictButtonProps & { verdict: Verdict }) {
  const { item, pluginName, mixpanelAnalyticsHandler, callback } = props;
  const likeBloc = useBloc(LikeBloc);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const onPress = useTapOrDoubleTap(
    () => {
      callback?.();
      setArticleMark(item, 'like', verdict.mark);
      rebuild();
      verdict.feedback?.();
      mixpanelAnalyticsHandler.trackEvent(verdict.eventName);
      likeBloc.add(verdict.event(item, pluginName));
    },
    () => {
      callback?.();
      setArticleMark(item, 'like', 0);
      rebuild();
      likeBloc.add(new DeleteLike(item));
    },
    props.doubleTapMs,
  );

  const marked = item.like === verdict.mark;
  return (
    <MarkButton label={verdict.label} marked={marked} onPress={onPress}>
      {AppImage.createByImage(marked ? verdict.marked : verdict.unmarked, GLYPH, GLYPH)}
    </MarkButton>
  );
}
