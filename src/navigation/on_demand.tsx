/**
 * Screens whose code is loaded when one is first shown, so that a start which never shows them
 * never waits for it: the web build puts such code in a chunk of its own and fetches it then.
 *
 * `onDemand` wraps one `import()`; `OnDemandScreen` shows a spinner while it loads and a way to
 * try again when it failed (a lost connection), so the page never waits for good.
 */
import { useTheme } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '#/app_theme';
import { describeError, log } from '#/lib/log';
import { BackArrow } from '#/widgets/back_arrow';
import { CircularProgressIndicator } from '#/widgets/circular_progress_indicator';

/** Shown when the code of a screen could not be fetched. */
export const ON_DEMAND_FAILED_TEXT = 'This page could not be loaded.';
export const ON_DEMAND_RETRY_TEXT = 'Try again';

export interface OnDemandModule<M> {
  /** The module once it has loaded; null before. */
  loaded(): M | null;
  /** Loads it once; after a failure the next call tries again. */
  load(): Promise<M>;
}

export function onDemand<M>(importer: () => Promise<M>): OnDemandModule<M> {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    loaded: () => module,
    load() {
      pending ??= importer().then(
        (value) => (module = value),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

type Loading<M> = { kind: 'loading' } | { kind: 'loaded'; module: M } | { kind: 'failed' };

export function OnDemandScreen<M>(props: {
  module: OnDemandModule<M>;
  render: (module: M) => ReactNode;
  /**
   * For a pushed page: a back arrow while its code is not there, since the browser's own Back
   * does not leave the app's pages.
   */
  goBack?: () => void;
}) {
  const { module, render, goBack } = props;
  const theme = useAppTheme();
  const { colors } = useTheme();
  const [state, setState] = useState<Loading<M>>(() => {
    const known = module.loaded();
    return known === null ? { kind: 'loading' } : { kind: 'loaded', module: known };
  });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (state.kind !== 'loading') return;
    let live = true;
    module.load().then(
      (loaded) => {
        if (live) setState({ kind: 'loaded', module: loaded });
      },
      (error: unknown) => {
        log(`Loading a screen failed: ${describeError(error)}`);
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
    // `attempt` starts another load after a failure.
  }, [module, state.kind, attempt]);

  if (state.kind === 'loaded') return <>{render(state.module)}</>;
  return (
    <View style={[styles.centre, { backgroundColor: colors.background }]}>
      {goBack ? (
        <View style={styles.back}>
          <BackArrow onPress={goBack} />
        </View>
      ) : null}
      {state.kind === 'loading' ? (
        <View testID="on-demand-loading" aria-label="Loading" role="progressbar">
          <CircularProgressIndicator />
        </View>
      ) : (
        <>
          <Text style={[styles.text, { color: theme.textSelectionColor }]}>
            {ON_DEMAND_FAILED_TEXT}
          </Text>
          <Pressable
            role="button"
            testID="on-demand-retry"
            style={styles.retry}
            onPress={() => {
              setState({ kind: 'loading' });
              setAttempt((n) => n + 1);
            }}
          >
            <Text style={[styles.retryText, { color: theme.textSelectionColor }]}>
              {ON_DEMAND_RETRY_TEXT}
            </Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  back: { position: 'absolute', top: 8, left: 8 },
  text: { fontSize: 16, textAlign: 'center' },
  retry: { marginTop: 16, paddingHorizontal: 16, paddingVertical: 10 },
  retryText: { fontSize: 16, fontWeight: '600' },
});
