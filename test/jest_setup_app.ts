// Gesture-handler's own mocks of its native module and views; the drag tests drive its
// gestures through the library's jest utilities.
import 'react-native-gesture-handler/jestSetup';
import { setUpTests } from 'react-native-reanimated';

import { setSecretKeys } from '#/platform/preferences';
import { SECRET_KEYS } from '#/service/preference_keys';

// The app's jest project has no native modules: async-storage refuses to load
// without one, so every test gets the library's own in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Start-up tells the preference store which keys are secrets before anything
// loads it (buildAppServices); screens and machines under test load it too.
setSecretKeys(SECRET_KEYS);

// react-native-webview ships no jest mock and needs its native view: a View in
// its place keeps every prop it was given (source, callbacks, filters), so tests
// read them and call the callbacks; its ref's methods are recording mocks, also
// found on the View as `nativeHandle` (`injectJavaScript.mock.calls`, say).
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = React.forwardRef(function WebView(props: object, ref) {
    const handle = React.useMemo(
      () => ({
        injectJavaScript: jest.fn(),
        reload: jest.fn(),
        stopLoading: jest.fn(),
        goBack: jest.fn(),
        goForward: jest.fn(),
        requestFocus: jest.fn(),
        postMessage: jest.fn(),
        clearCache: jest.fn(),
      }),
      [],
    );
    React.useImperativeHandle(ref, () => handle, [handle]);
    // A plain View takes no `nativeHandle`, but the test renderer keeps it all the same.
    return React.createElement(View as React.ComponentType<Record<string, unknown>>, {
      ...props,
      nativeHandle: handle,
    });
  });
  return { __esModule: true, WebView, default: WebView };
});

// Reanimated runs on its worklets' jest mock; setUpTests adds its matchers and frame timing.
jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);
setUpTests();
