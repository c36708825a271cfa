/**
 * The pieces of a large swipe card, shared by the feed deck and QuickView: the article's
 * picture faded in (an empty box of its size without one), the title, the blog chip with the
 * small dot and the article's age, and the row of circular white action buttons.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import {
  Image as PlainImage,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { AppTheme } from '#/app_theme';
import type { Items } from '#/dao/item';
import { DateTime } from '#/lib/datetime';
import { CARD_TITLE_FONT_FAMILY } from '#/platform/fonts_catalog';
import { getSourceName, relativeTimeText } from '#/widgets/card_texts';
import { Dot } from '#/widgets/dot_icon';

const FADE_IN_MS = 300;

/** The ground of a large card: opaque, so that the cards below never show through. */
export function cardGround(theme: AppTheme): string {
  return theme.brightness === 'dark' ? '#1E1E1E' : '#FFFFFF';
}

export function CardImage(props: { url: string | null; height: number; testID?: string }) {
  const box = [styles.image, { height: props.height }];
  if (props.url === null || props.url === '') return <View style={box} testID={props.testID} />;
  return (
    <Image
      testID={props.testID}
      source={{ uri: props.url }}
      style={box}
      contentFit="cover"
      transition={{ duration: FADE_IN_MS, effect: 'cross-dissolve' }}
      accessible={false}
    />
  );
}

/** The title, else the address; at most three lines. */
export function cardTitleOf(item: Items): string {
  return item.title ?? item.url ?? '';
}

/** The blog's chip (a button when the article names its blog), the dot and the age. */
export function SourceAndTime(props: {
  item: Items;
  theme: AppTheme;
  color: string;
  onOpenSource: (sourceId: string) => void;
}) {
  const { item, theme, color } = props;
  const { sourceId, sourceName } = item;
  let chip: ReactNode = null;
  if (sourceName !== null && sourceName !== '') {
    const chipStyle = [
      styles.chip,
      { backgroundColor: theme.brightness === 'dark' ? '#FFFFFF2E' : '#0000001F' },
    ];
    const label = (
      <Text numberOfLines={1} style={[styles.chipText, { color }]}>
        {getSourceName(sourceName)}
      </Text>
    );
    chip =
      sourceId === null ? (
        <View style={chipStyle}>{label}</View>
      ) : (
        <Pressable
          role="button"
          accessibilityHint="Opens the blog"
          onPress={() => props.onOpenSource(sourceId)}
          style={chipStyle}
        >
          {label}
        </Pressable>
      );
  }
  return (
    <View style={styles.sourceRow}>
      {chip}
      <Dot size={5} />
      <View style={styles.gap5} />
      <Text style={[styles.age, { color }]}>
        {item.publishedAt === null ? '' : relativeTimeText(item.publishedAt, DateTime.now())}
      </Text>
    </View>
  );
}

export function CardTitle(props: { item: Items; color: string; size?: number }) {
  const size = props.size ?? 20;
  return (
    <Text
      numberOfLines={3}
      style={[styles.title, { color: props.color, fontSize: size, lineHeight: size * 1.2 }]}
    >
      {cardTitleOf(props.item)}
    </Text>
  );
}

export interface RoundButtonProps {
  label: string;
  image: ImageSourcePropType;
  radius: number;
  imageSize: number;
  onPress: () => void;
}

/** The deck's action buttons, in order, in a row laid out by `style`. */
export function RoundButtons(props: {
  buttons: readonly RoundButtonProps[];
  style: StyleProp<ViewStyle>;
}) {
  return (
    <View style={props.style}>
      {props.buttons.map((button) => (
        <RoundButton key={button.label} {...button} />
      ))}
    </View>
  );
}

/** A circular white button with a small picture, named by its action. */
export function RoundButton(props: RoundButtonProps) {
  const { radius, imageSize } = props;
  return (
    <Pressable
      role="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.round,
        { width: radius * 2, height: radius * 2, borderRadius: radius, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <PlainImage source={props.image} style={{ width: imageSize, height: imageSize }} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  image: { width: '100%', backgroundColor: 'transparent' },
  title: { fontFamily: CARD_TITLE_FONT_FAMILY, fontWeight: '600' },
  sourceRow: { flexDirection: 'row', alignItems: 'center' },
  chip: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3, marginRight: 6 },
  chipText: { fontSize: 10, fontWeight: '600' },
  age: { fontSize: 12 },
  gap5: { width: 5 },
  round: {
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    // A light shadow, so the white button shows on the white page too.
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.3)',
  },
});
