/**
 * How the overlay's dialogs look: material and iOS-style alerts, the progress dialog and the
 * bottom sheet's panel.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type HostInstance,
} from 'react-native';

import { CircularProgressIndicator } from '#/widgets/circular_progress_indicator';
import type { AlertAction, AlertOptions } from '#/widgets/overlay/overlay_controller';

/**
 * Selects a row of PALETTES; callers pass it in as a prop, so the views here never read the app
 * theme themselves.
 */
export type OverlayColorScheme = 'light' | 'dark';

interface Palette {
  surface: string;
  /** The ground of a bottom sheet: the light theme's card colour, the dark theme's canvas. */
  sheetSurface: string;
  cupertinoSurface: string;
  text: string;
  secondaryText: string;
  separator: string;
  accent: string;
  cupertinoAccent: string;
  destructive: string;
}

/**
 * Eight-digit values end in the alpha: DD is 221 of 255, about 87 % black, and 8A is 138 of 255,
 * about 54 %. The Record type makes a scheme without a full palette a type error.
 */
const PALETTES: Record<OverlayColorScheme, Palette> = {
  light: {
    surface: '#FFFFFF',
    sheetSurface: '#FFFFFF',
    cupertinoSurface: '#F2F2F2',
    text: '#000000DD',
    secondaryText: '#0000008A',
    separator: '#3C3C434A',
    accent: '#4397D0',
    cupertinoAccent: '#007AFF',
    destructive: '#FF3B30',
  },
  dark: {
    surface: '#424242',
    // The dark theme's card colour is a faint see-through black, no ground for a panel.
    sheetSurface: '#303030',
    cupertinoSurface: '#2C2C2E',
    text: '#FFFFFF',
    secondaryText: '#FFFFFFB3',
    separator: '#54545899',
    accent: '#4FA6FF',
    cupertinoAccent: '#0A84FF',
    destructive: '#FF453A',
  },
};

export function paletteOf(scheme: OverlayColorScheme): Palette {
  return PALETTES[scheme];
}

/**
 * The ref for the action that takes the focus when the alert opens. The browser's modal first
 * focuses its first control, after the alert's own effects, so the move waits one turn.
 */
function useFocusedAction(actions: readonly AlertAction[]) {
  const ref = useRef<HostInstance>(null);
  // A boolean rather than the array as the effect's dependency: a new but equal `actions` array on
  // a later render doesn't move the focus again.
  const wanted = actions.some((action) => action.takesFocus);
  useEffect(() => {
    if (!wanted || Platform.OS !== 'web') return;
    const timer = setTimeout(() => ref.current?.focus(), 0);
    // Cancels the move if the alert goes before the timer fires.
    return () => clearTimeout(timer);
  }, [wanted]);
  // Actions without the flag get no ref. Should several carry it, they share this one ref and the
  // last to attach takes the focus.
  return (action: AlertAction) => (action.takesFocus ? ref : undefined);
}

interface AlertViewProps {
  options: AlertOptions;
  scheme: OverlayColorScheme;
  /**
   * Gets the whole action; the views neither run its `onPress` nor close the alert, so both are
   * left to the caller.
   */
  onAction: (action: AlertAction) => void;
}

/**
 * A card with the actions in a right-aligned row that wraps when it runs out of width. An empty or
 * absent title or message leaves out its Text, margin included. The key joins index and text,
 * since two actions may carry the same text. `destructive` decides an action's colour and
 * `isDefault` its weight, independently.
 */
export function MaterialAlert({ options, scheme, onAction }: AlertViewProps) {
  const palette = paletteOf(scheme);
  const focusRef = useFocusedAction(options.actions);
  return (
    <View
      role="alertdialog"
      aria-modal
      aria-label={options.title}
      style={[material.card, { backgroundColor: palette.surface }]}
    >
      {options.title ? (
        <Text style={[material.title, { color: palette.text }]}>{options.title}</Text>
      ) : null}
      {options.message ? (
        <Text style={[material.message, { color: palette.secondaryText }]}>{options.message}</Text>
      ) : null}
      <View style={material.actions}>
        {options.actions.map((action, index) => (
          <Pressable
            key={`${index}:${action.text}`}
            ref={focusRef(action)}
            role="button"
            onPress={() => onAction(action)}
            style={material.action}
          >
            <Text
              style={[
                material.actionText,
                {
                  color: action.style === 'destructive' ? palette.destructive : palette.accent,
                  fontWeight: action.isDefault ? '700' : '500',
                },
              ]}
            >
              {action.text}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Takes the same props as MaterialAlert, but drops the actions section, with its top line, when
 * there are no actions. Separators start at the second action, as the section's own border already
 * lies above the first: a line on top of the action when stacked, on its left in a row.
 */
export function CupertinoAlert({ options, scheme, onAction }: AlertViewProps) {
  const palette = paletteOf(scheme);
  const focusRef = useFocusedAction(options.actions);
  // Two actions share the row, about 135 each of the card's 270; a third would leave 90 each, so
  // from three on they go one below the other.
  const stacked = options.actions.length > 2;
  return (
    <View
      role="alertdialog"
      aria-modal
      aria-label={options.title}
      style={[cupertino.card, { backgroundColor: palette.cupertinoSurface }]}
    >
      <View style={cupertino.content}>
        {options.title ? (
          <Text style={[cupertino.title, { color: palette.text }]}>{options.title}</Text>
        ) : null}
        {options.message ? (
          <Text style={[cupertino.message, { color: palette.text }]}>{options.message}</Text>
        ) : null}
      </View>
      {options.actions.length > 0 ? (
        <View
          style={[
            stacked ? cupertino.stackedActions : cupertino.rowActions,
            { borderTopColor: palette.separator },
          ]}
        >
          {options.actions.map((action, index) => (
            <Pressable
              key={`${index}:${action.text}`}
              ref={focusRef(action)}
              role="button"
              onPress={() => onAction(action)}
              style={[
                cupertino.action,
                !stacked && cupertino.rowAction,
                index > 0 &&
                  (stacked
                    ? {
                        borderTopWidth: StyleSheet.hairlineWidth,
                        borderTopColor: palette.separator,
                      }
                    : {
                        borderLeftWidth: StyleSheet.hairlineWidth,
                        borderLeftColor: palette.separator,
                      }),
              ]}
            >
              <Text
                style={[
                  cupertino.actionText,
                  {
                    color:
                      action.style === 'destructive'
                        ? palette.destructive
                        : palette.cupertinoAccent,
                    fontWeight: action.isDefault ? '600' : '400',
                  },
                ]}
              >
                {action.text}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Offers no control to close it, so that is up to the code that shows it. `progress.row` comes
 * after `material.card` in the style array, so its bottom padding of 24 replaces the card's 8. The
 * text is also the label for assistive technology.
 */
export function ProgressDialogBox({ text, scheme }: { text: string; scheme: OverlayColorScheme }) {
  const palette = paletteOf(scheme);
  return (
    <View
      role="alertdialog"
      aria-modal
      aria-busy
      aria-label={text}
      style={[material.card, progress.row, { backgroundColor: palette.surface }]}
    >
      <CircularProgressIndicator testID="blocking-progress-spinner" />
      <Text style={[progress.text, { color: palette.text }]}>{text}</Text>
    </View>
  );
}

/** A barrier of the toolkit's grey at half opacity, which the share sheets ask for. */
export const GREY_BARRIER_COLOR = 'rgba(158, 158, 158, 0.5)';

/** The rounding of a bottom sheet's top corners. */
export const SHEET_CORNER_RADIUS = 20;

/**
 * The panel of a modal bottom sheet along the bottom edge, its top corners rounded. Its height is
 * its content's, or `heightFraction` of the window's; the bottom safe area is added below either.
 */
export function BottomSheetBox(props: {
  scheme: OverlayColorScheme;
  /**
   * A share of the window's height, such as 0.35; the value isn't clamped here, and the panel's
   * `maxHeight` caps what is too large.
   */
  heightFraction?: number;
  /**
   * Added to the height and used as bottom padding: a window of 800, a fraction of 0.35 and an
   * inset of 20 give 280 + 20 = 300, of which the children keep 280.
   */
  bottomInset: number;
  children: ReactNode;
}) {
  // The hook renders the panel again when the window changes size, so the fraction follows a
  // rotation.
  const { height } = useWindowDimensions();
  const { heightFraction, bottomInset } = props;
  return (
    <View
      // In the browser the modal the overlay puts around it is the dialog already.
      role={Platform.OS === 'web' ? undefined : 'dialog'}
      aria-modal
      testID="bottom-sheet"
      style={[
        sheet.panel,
        { backgroundColor: paletteOf(props.scheme).sheetSurface, paddingBottom: bottomInset },
        heightFraction === undefined ? null : { height: height * heightFraction + bottomInset },
      ]}
    >
      {props.children}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the content to the rounded top corners, and `maxHeight` stops tall
 * content at the parent's height.
 */
const sheet = StyleSheet.create({
  panel: {
    width: '100%',
    maxHeight: '100%',
    borderTopLeftRadius: SHEET_CORNER_RADIUS,
    borderTopRightRadius: SHEET_CORNER_RADIUS,
    overflow: 'hidden',
    elevation: 16,
  },
});

/**
 * The negative right margin of `actions` takes back 16 of the card's 24 padding, so the buttons
 * end 8 from the card's edge.
 */
const material = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 560,
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontSize: 20, fontWeight: '500', marginBottom: 16 },
  message: { fontSize: 16, lineHeight: 22, marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginRight: -16 },
  action: { minWidth: 64, minHeight: 36, paddingHorizontal: 8, justifyContent: 'center' },
  actionText: { fontSize: 14, textAlign: 'center', letterSpacing: 0.5 },
});

/**
 * `overflow: 'hidden'` keeps the actions inside the rounded corners; `flex: 1` on `rowAction`
 * gives actions in a row equal widths.
 */
const cupertino = StyleSheet.create({
  card: { width: 270, borderRadius: 14, overflow: 'hidden' },
  content: { paddingTop: 19, paddingBottom: 19, paddingHorizontal: 16, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  message: { fontSize: 13, textAlign: 'center', marginTop: 4 },
  rowActions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  stackedActions: { borderTopWidth: StyleSheet.hairlineWidth },
  action: { minHeight: 45, justifyContent: 'center', paddingHorizontal: 8 },
  rowAction: { flex: 1 },
  actionText: { fontSize: 17, textAlign: 'center' },
});

/**
 * `flexShrink` lets long text wrap beside the spinner instead of running past the card.
 */
const progress = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingBottom: 24 },
  text: { fontSize: 16, marginLeft: 24, flexShrink: 1 },
});
