/**
 * The like button of the article card and the reader's bottom bars. A tap likes the article
 * (again, if it already is: it does not toggle) with a light haptic; a double tap takes back
 * the like or dislike. It expects a `LikeBloc` provided above it.
 */
import type { ImageSourcePropType } from 'react-native';

import { CreateLike } from '#/blocs/like_bloc/like_event';
import { fireAndForget } from '#/lib/log';
import type { Haptics } from '#/platform/haptics';
import { VibrationSound } from '#/utils/vibration_sound';

import { VerdictButton, type VerdictButtonProps } from './verdict_button';

export interface LikeButtonProps extends VerdictButtonProps {
  /** The device's haptics, for the tap's light impact. */
  haptics: Haptics;
}

export function LikeButton({ haptics, ...props }: LikeButtonProps) {
  return (
    <VerdictButton
      {...props}
      verdict={{
        label: 'Like',
        mark: 1,
        marked: require('../../assets/images/slikeFilled.png') as ImageSourcePropType,
        unmarked: require('../../assets/images/slike.png') as ImageSourcePropType,
        eventName: 'CREATE_LIKE_ON_WEBVIEW_PAGE',
        event: (item, pluginName) => new CreateLike(item, item.publishedAt, pluginName),
        feedback: () => fireAndForget(VibrationSound.vibrateAndSound(haptics)),
      }}
    />
  );
}
