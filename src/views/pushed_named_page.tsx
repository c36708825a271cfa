/**
 * The stand-in page for a pushed screen not built yet: a bar with the way back and the
 * screen's title, and the screen's name below, so that every road that opens it can be
 * followed and tested.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '#/app_theme';
import { useCurrentScreen } from '#/navigation';
import { BACK_ARROW_SIZE, BackArrow } from '#/widgets/back_arrow';
import { NamedPage } from '#/views/named_page';

export function PushedNamedPage({ name, title }: { name: string; title: string }) {
  const theme = useAppTheme();
  const current = useCurrentScreen();
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: theme.primaryColor }]}>
      <View style={styles.bar}>
        <BackArrow onPress={() => current.close()} />
        <Text
          role="heading"
          numberOfLines={1}
          style={[styles.title, { color: theme.textSelectionColor }]}
        >
          {title}
        </Text>
        <View style={styles.barSide} />
      </View>
      <NamedPage name={name} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56 },
  barSide: { width: BACK_ARROW_SIZE },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '700' },
});
