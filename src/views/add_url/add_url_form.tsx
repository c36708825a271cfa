/**
 * "Add url as bookmarks": a full-screen form with one address field. "Submit" (or Enter) with
 * an address the form accepts (`checkWebAddress`) tells the opener (`onAdded`), sends
 * `AddURLBookmarks` to the opener's bookmark machine and closes the form; anything else shows
 * an inline error and the form stays.
 *
 * It is pushed on the app's navigator; the opener hands it its own bookmark machine.
 */
import { useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '#/app_theme';
import type { BookmarkBloc } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { AddURLBookmarks } from '#/blocs/bookmark_bloc/bookmark_event';
import type { User } from '#/dao/user';
import { useCurrentScreen } from '#/navigation';
import { checkWebAddress } from '#/views/add_url/web_address';
import { BackArrow } from '#/widgets/back_arrow';

const LOGO = require('../../../assets/images/logo.png') as ImageSourcePropType;
const ERROR_RED = '#D32F2F';

export interface AddUrlFormProps {
  user: User;
  /** Told the accepted address, before the form closes. */
  onAdded?: (added: { url: string }) => void;
  /** The opener's bookmark machine: the added address goes to it. */
  bookmarkBloc: Pick<BookmarkBloc, 'add'>;
}

export function AddUrlForm(props: AddUrlFormProps) {
  const theme = useAppTheme();
  const current = useCurrentScreen();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);

  const submit = () => {
    const checked = checkWebAddress(text);
    if (!checked.ok) {
      setError(checked.error);
      return;
    }
    props.onAdded?.({ url: checked.url });
    props.bookmarkBloc.add(new AddURLBookmarks(checked.url, props.user.userId));
    current.close();
  };

  const color = theme.textSelectionColor;
  const dark = theme.brightness === 'dark';
  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.page, { backgroundColor: theme.primaryColor }]}
      testID="AddUrlForm"
    >
      <View style={styles.bar}>
        <BackArrow onPress={() => current.close()} />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.logo}>
          <Image source={LOGO} style={styles.logoImage} resizeMode="cover" />
        </View>
        <Text role="heading" style={[styles.title, { color }]}>
          Add url as bookmarks
        </Text>
        <Text style={[styles.label, { color }]} nativeID="add-url-label">
          Url
        </Text>
        <TextInput
          testID="add-url-field"
          accessibilityLabel="Url"
          aria-labelledby="add-url-label"
          aria-invalid={error !== null}
          value={text}
          onChangeText={(next) => {
            setText(next);
            if (error !== null) setError(null);
          }}
          onSubmitEditing={submit}
          // A refused address keeps the focus in the field, beside its error, to be mended: the
          // phone reads submitBehavior, the browser only blurOnSubmit.
          submitBehavior="submit"
          blurOnSubmit={false}
          placeholder="Url"
          placeholderTextColor={theme.hintColor}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          inputMode="url"
          returnKeyType="done"
          style={[styles.field, { color, borderColor: error !== null ? ERROR_RED : color }]}
        />
        {error !== null && (
          <Text role="alert" testID="add-url-error" style={styles.error}>
            {error}
          </Text>
        )}
        <Pressable
          role="button"
          accessibilityLabel="Submit"
          onPress={submit}
          // Black on the light theme; on the dark one it turns over, so it does not vanish.
          style={[styles.submit, dark && { backgroundColor: color }]}
        >
          <Text style={[styles.submitText, dark && styles.submitTextDark]}>Submit</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56 },
  body: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 40 },
  logo: { width: 120, height: 120, borderRadius: 60, overflow: 'hidden', marginTop: 16 },
  logoImage: { width: 120, height: 120 },
  title: { fontSize: 22, fontWeight: '700', marginTop: 24, marginBottom: 24 },
  label: { alignSelf: 'stretch', maxWidth: 500, fontSize: 16, marginBottom: 8 },
  field: {
    alignSelf: 'stretch',
    maxWidth: 500,
    height: 48,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 4,
    paddingHorizontal: 12,
    fontSize: 16,
  },
  error: { alignSelf: 'stretch', maxWidth: 500, color: ERROR_RED, marginTop: 8 },
  submit: {
    marginTop: 32,
    minWidth: 250,
    minHeight: 55,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  submitText: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  submitTextDark: { color: '#000000' },
});
