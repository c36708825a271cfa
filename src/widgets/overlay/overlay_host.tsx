/**
 * The overlay layer on top of the navigator: render `OverlayHost` once, around the app's
 * navigator, and reach it from any screen with `useOverlay()`.
 *
 * Every route of the navigator sits in an `OverlayScope`, so what a screen shows is bound to that
 * screen and goes when it goes (see overlay_controller). The calls are meant for event handlers,
 * bloc listeners and effects; never call them while rendering.
 *
 * While a dialog is open the page under it is hidden from assistive technology (and so from
 * Testing Library's default queries), as its barrier hides it from touch. In the browser each
 * dialog is also a modal of react-native-web: the focus moves into it, Tab stays inside, and it
 * goes back where it was when the dialog closes.
 *
 * Dialogs and sheets take the app's theme unless the host is given a colour scheme.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { BackHandler, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppTheme } from '#/app_theme';
import { rootNavigator } from '#/navigation/root_navigation';
import { MountCount } from '#/widgets/mount_count';
import {
  BottomSheetBox,
  CupertinoAlert,
  MaterialAlert,
  paletteOf,
  ProgressDialogBox,
  type OverlayColorScheme,
} from '#/widgets/overlay/dialog_views';
import {
  OverlayController,
  OverlayOwner,
  type AlertOptions,
  type BottomSheetContext,
  type BottomSheetOptions,
  type CustomDialogOptions,
  type DialogEntry,
  type DialogHandle,
  type SnackBarHandle,
  type SnackBarOptions,
} from '#/widgets/overlay/overlay_controller';
import { SnackBarView } from '#/widgets/overlay/snack_bar';

const ControllerContext = createContext<OverlayController | null>(null);
const OwnerContext = createContext<OverlayOwner | null>(null);

/** What a screen can show. Everything it shows is bound to the screen's scope. */
export interface Overlay {
  showAlert(options: AlertOptions): DialogHandle;
  showDialog(options: CustomDialogOptions): DialogHandle;
  /** A dialog nothing but its handle closes, with a spinner and `text`. */
  showBlockingProgress(text: string): DialogHandle;
  /** A modal bottom sheet; settles once it has closed. */
  showBottomSheet(
    render: (sheet: BottomSheetContext) => ReactNode,
    options?: BottomSheetOptions,
  ): Promise<void>;
  showSnackBar(options: SnackBarOptions): SnackBarHandle;
  hideCurrentSnackBar(): void;
  clearSnackBars(): void;
  /** Closes the topmost dialog, or else pops the navigator's topmost route. */
  popTopmost(): boolean;
  /** The screen this overlay acts for; null outside any scope. */
  readonly owner: OverlayOwner | null;
}

/** The overlay bound to `owner` (the app itself when null). */
export function overlayFor(controller: OverlayController, owner: OverlayOwner | null): Overlay {
  return {
    owner,
    showAlert: (options) => controller.showAlert(options, owner),
    showDialog: (options) => controller.showDialog(options, owner),
    showBlockingProgress: (text) => controller.showBlockingProgress(text, owner),
    showBottomSheet: (render, options) => controller.showBottomSheet(render, options, owner),
    showSnackBar: (options) => controller.showSnackBar(options, owner),
    hideCurrentSnackBar: () => controller.hideCurrentSnackBar(),
    clearSnackBars: () => controller.clearSnackBars(),
    popTopmost: () => controller.popTopmost(),
  };
}

export function useOverlay(): Overlay {
  const controller = useContext(ControllerContext);
  const owner = useContext(OwnerContext);
  if (!controller) throw new Error('useOverlay: no OverlayHost above this component');
  return useMemo(() => overlayFor(controller, owner), [controller, owner]);
}

export interface OverlayHostProps {
  children?: ReactNode;
  /** Given by tests; by default the host makes its own, whose `popTopmost` pops the app's navigator. */
  controller?: OverlayController;
  /** By default the app theme's. */
  colorScheme?: OverlayColorScheme;
}

export function OverlayHost({ children, controller: given, colorScheme }: OverlayHostProps) {
  const theme = useAppTheme();
  const scheme = colorScheme ?? theme.brightness;
  const [own] = useState(() => (given ? null : new OverlayController(rootNavigator)));
  const controller = given ?? (own as OverlayController);

  const [mounts] = useState(() => new MountCount());
  useEffect(() => {
    if (!own) return;
    mounts.mount();
    // Only a real unmount (not StrictMode's second mount) clears the overlay.
    return () => mounts.unmount(() => own.dispose());
  }, [own, mounts]);

  const snapshot = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const hasDialog = snapshot.dialogs.length > 0;

  useEffect(() => {
    if (!hasDialog) return;
    if (Platform.OS === 'web') {
      // The browser's counterpart of the back button for a dialog is the Escape key.
      // Asked first (on the window, while the key goes down to the page): the dialog is on top,
      // so an Escape it took reaches nothing below it, neither the press nor the release (the
      // side menu under a prompt closes on either).
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape' || !controller.backPressed()) return;
        event.stopImmediatePropagation();
        window.addEventListener('keyup', swallowEscapeRelease, { capture: true, once: true });
      };
      window.addEventListener('keydown', onKey, { capture: true });
      return () => window.removeEventListener('keydown', onKey, { capture: true });
    }
    // Added after the navigator's own handler, so it is asked first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      controller.backPressed(),
    );
    return () => subscription.remove();
  }, [controller, hasDialog]);

  const insets = useContext(SafeAreaInsetsContext);
  const top = snapshot.dialogs[snapshot.dialogs.length - 1];

  return (
    <ControllerContext.Provider value={controller}>
      <View style={styles.fill}>
        <View
          style={styles.fill}
          aria-hidden={hasDialog}
          importantForAccessibility={hasDialog ? 'no-hide-descendants' : 'auto'}
        >
          {children}
        </View>
        {snapshot.snackBar ? (
          <View style={styles.snackBarLayer} pointerEvents="box-none">
            <SnackBarView
              key={snapshot.snackBar.key}
              entry={snapshot.snackBar}
              bottomInset={insets?.bottom ?? 0}
              onAction={() => {
                if (snapshot.snackBar) controller.snackBarActionPressed(snapshot.snackBar);
              }}
            />
          </View>
        ) : null}
        {snapshot.dialogs.map((entry) => (
          <DialogLayer
            key={entry.key}
            entry={entry}
            isTop={entry === top}
            controller={controller}
            scheme={scheme}
            bottomInset={insets?.bottom ?? 0}
          />
        ))}
      </View>
    </ControllerContext.Provider>
  );
}

function DialogLayer(props: {
  entry: DialogEntry;
  isTop: boolean;
  controller: OverlayController;
  scheme: OverlayColorScheme;
  bottomInset: number;
}) {
  const { entry, controller, scheme } = props;
  const { content } = entry;
  const textColor = paletteOf(scheme).text;
  const sheet = useMemo<BottomSheetContext>(
    () => ({ close: () => entry.handle.close(), textColor }),
    [entry, textColor],
  );
  let body: ReactNode;
  if (content.kind === 'alert') {
    const Look = content.options.look === 'cupertino' ? CupertinoAlert : MaterialAlert;
    body = (
      <Look
        options={content.options}
        scheme={scheme}
        onAction={(action) => controller.alertActionPressed(entry, action)}
      />
    );
  } else if (content.kind === 'progress') {
    body = <ProgressDialogBox text={content.text} scheme={scheme} />;
  } else if (content.kind === 'sheet') {
    body = (
      <BottomSheetBox
        scheme={scheme}
        heightFraction={content.options.heightFraction}
        bottomInset={props.bottomInset}
      >
        {content.render(sheet)}
      </BottomSheetBox>
    );
  } else {
    body = content.render(entry.handle);
  }
  const barrierStyle = [
    StyleSheet.absoluteFill,
    styles.barrier,
    content.kind === 'sheet' && content.options.barrierColor
      ? { backgroundColor: content.options.barrierColor }
      : null,
  ];
  const layer = (
    <View
      style={StyleSheet.absoluteFill}
      aria-hidden={!props.isTop}
      importantForAccessibility={props.isTop ? 'auto' : 'no-hide-descendants'}
    >
      {/* Ahead of the barrier (drawn above it), so the content is what a modal focuses first. */}
      <View
        style={content.kind === 'sheet' ? styles.bottom : styles.center}
        pointerEvents="box-none"
      >
        {body}
      </View>
      {entry.barrierDismissible ? (
        <Pressable
          testID="dialog-barrier"
          role="button"
          aria-label="Dismiss"
          style={barrierStyle}
          onPress={() => controller.barrierTapped(entry)}
        />
      ) : (
        // Nothing to press: no focus stop, nothing for a screen reader.
        <View testID="dialog-barrier" style={barrierStyle} />
      )}
    </View>
  );
  // Escape reaches the controller through the host's own key listener, not the modal's.
  return Platform.OS === 'web' ? (
    <Modal transparent animationType="none">
      {layer}
    </Modal>
  ) : (
    layer
  );
}

/**
 * Binds what its children show to one screen: when the scope leaves the tree, its dialogs and
 * snack bars close and their actions stop working. The navigator wraps every route in one.
 */
export function OverlayScope({ label, children }: { label?: string; children?: ReactNode }) {
  const controller = useContext(ControllerContext);
  const [owner] = useState(() => new OverlayOwner(label ?? 'screen'));
  useEffect(() => {
    if (!controller) return;
    controller.attachOwner(owner);
    return () => controller.detachOwner(owner);
  }, [controller, owner]);
  return <OwnerContext.Provider value={owner}>{children}</OwnerContext.Provider>;
}

function swallowEscapeRelease(event: KeyboardEvent): void {
  if (event.key === 'Escape') event.stopImmediatePropagation();
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  center: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  bottom: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1,
    justifyContent: 'flex-end',
  },
  snackBarLayer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
