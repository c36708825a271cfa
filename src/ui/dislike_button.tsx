/**
 * The dislike button of the article card and the reader's bottom bars. A tap dislikes the
 * article; a double tap takes back the like or dislike. It expects a `LikeBloc` provided above.
 */
import type { ImageSourcePropType } from 'react-native';

import { DisLike } from '#/blocs/like_bloc/like_event';

import { VerdictButton, type VerdictButtonProps } from './verdict_button';

export type DisLikeButtonProps = VerdictButtonProps;

export function DisLikeButton(props: DisLikeButtonProps) {
  return (
    <VerdictButton
      {...props}
      verdict={{
        label: 'Dislike',
        mark: -1,
        marked: require('../../assets/images/sdislikeFilled.png') as ImageSourcePropType,
        unmarked: require('../../assets/images/sdislike.png') as ImageSourcePropType,
        // The product's name for a dislike.
        eventName: 'DELETE_LIKE_ON_WEBVIEW_PAGE',
        event: (item, pluginName) => new DisLike(item, item.publishedAt, pluginName),
      }}
    />
  );
}
