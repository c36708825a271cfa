import type { ComponentType, ReactNode } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

/** An icon drawn at the size it is given, in the colour it is given (or its own). */
export type AppIcon = ComponentType<{ size: number; color?: string }>;

const ICON_SIZE = 22;

export const AppImage = {
  /** `source` in a `width` × `height` box, fitted inside it, tinted with `color` when given. */
  createByImage(
    source: ImageSourcePropType,
    height: number,
    width: number,
    { color }: { color?: string } = {},
  ): ReactNode {
    return (
      <Image
        source={source}
        resizeMode="contain"
        style={color === undefined ? { height, width } : { height, width, tintColor: color }}
      />
    );
  },

  /** `Icon` at the app's icon size. */
  createByIcon(Icon: AppIcon): ReactNode {
    return <Icon size={ICON_SIZE} />;
  },
} as const;
