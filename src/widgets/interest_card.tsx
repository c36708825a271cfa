/**
 * One row of the interest catalogue: a section title, or a topic with its picture, name,
 * description and a box that shows whether it is chosen.
 *
 * A topic row is one checkbox (a tap anywhere toggles it), except when it opens the topic's
 * articles (`onOpen`): then the text opens them and only the box toggles.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '#/app_theme';
import type { Interest } from '#/dao/interest';
import { INTEREST_IMAGES } from '#/widgets/interest_card_images';
import { pressOnSpace } from '#/widgets/space_press';
import { TickBox } from '#/widgets/tick_box';

/** The one section title drawn without the line above it, closer to the row before. */
export const LINELESS_HEADER = 'Arts & Entertainment';

const PICTURE = 50;
const BOX = 40;

export interface InterestCardProps {
  interest: Interest;
  isSelected: boolean;
  onToggle: (name: string) => void;
  /** When given, a tap on the row's text opens the topic instead of toggling it. */
  onOpen?: (name: string) => void;
}

export function InterestCard({ interest, isSelected, onToggle, onOpen }: InterestCardProps) {
  const theme = useAppTheme();
  const name = interest.name ?? '';
  if (interest.isHeader === true) {
    const lineless = name === LINELESS_HEADER;
    return (
      <View style={{ paddingTop: lineless ? 8 : 15 }} testID="interest-header">
        {lineless ? null : <View style={[styles.line, { backgroundColor: theme.dividerColor }]} />}
        <Text role="heading" style={[styles.header, { color: theme.textSelectionColor }]}>
          {name}
        </Text>
      </View>
    );
  }

  const picture = interest.imageUrl === null ? undefined : INTEREST_IMAGES[interest.imageUrl];
  const body = (
    <>
      {picture === undefined ? (
        <View style={[styles.picture, styles.noPicture]} testID="interest-no-picture" />
      ) : (
        <Image source={picture} style={styles.picture} resizeMode="cover" />
      )}
      <View style={styles.texts}>
        <Text style={[styles.name, { color: theme.textSelectionColor }]}>{name}</Text>
        {interest.description ? (
          <Text style={[styles.description, { color: theme.textSelectionColor }]}>
            {interest.description}
          </Text>
        ) : null}
      </View>
    </>
  );
  const box = <TickBox ticked={isSelected} size={BOX} />;
  const rule = [styles.rowLine, { borderBottomColor: theme.dividerColor }];

  if (onOpen) {
    return (
      <View style={[styles.row, rule]} testID="interest-card">
        <Pressable
          role="button"
          accessibilityLabel={`Open ${name}`}
          onPress={() => onOpen(name)}
          style={styles.open}
        >
          {body}
        </Pressable>
        <Pressable
          role="checkbox"
          accessibilityLabel={name}
          aria-checked={isSelected}
          onPress={() => onToggle(name)}
          onKeyDown={(event) => pressOnSpace(event, () => onToggle(name))}
          style={styles.box}
        >
          {box}
        </Pressable>
      </View>
    );
  }
  return (
    <Pressable
      role="checkbox"
      accessibilityLabel={name}
      aria-checked={isSelected}
      onPress={() => onToggle(name)}
      onKeyDown={(event) => pressOnSpace(event, () => onToggle(name))}
      style={[styles.row, rule]}
      testID="interest-card"
    >
      {body}
      <View style={styles.box}>{box}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth, marginBottom: 8 },
  header: { fontSize: 20, fontWeight: '700', paddingHorizontal: 16, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  rowLine: { borderBottomWidth: StyleSheet.hairlineWidth },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  picture: { width: PICTURE, height: PICTURE, borderRadius: 8 },
  noPicture: { backgroundColor: '#9E9E9E' },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 16, fontWeight: '700' },
  description: { fontSize: 13, marginTop: 2, opacity: 0.8 },
  box: { width: BOX + 8, alignItems: 'center', justifyContent: 'center' },
});
