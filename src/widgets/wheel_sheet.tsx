/**
 * Choosing from fixed lists in a bottom sheet: one or more wheels side by side (a wheel on iOS,
 * a spinner on Android, a `<select>` in the browser), with a title row and "Done". Every turn of
 * a wheel is handed on at once; "Done" and closing the sheet add nothing.
 */
import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { BottomSheetContext, Overlay } from '#/widgets/overlay';

export interface WheelEntry {
  /** What the wheel shows. */
  label: string;
  /** What picking it hands on. */
  value: string;
}

export interface WheelColumn {
  /** Names the wheel for people (its heading and its accessibility label). */
  label: string;
  entries: readonly WheelEntry[];
  selected: string;
  testID?: string;
}

export interface WheelSheetOptions<V> {
  /** The sheet's heading, beside "Done". */
  title: string;
  /** The value the wheels start at. */
  initial: V;
  /** The wheels for a value: what each offers and shows chosen. */
  columns: (value: V) => readonly WheelColumn[];
  /** The value after the wheel at `column` turned to `picked`. */
  pick: (value: V, column: number, picked: string) => V;
  /** Each new value, at once. */
  onChange: (value: V) => void;
  /** Draws each wheel's label above it (the date's "DD", "MM", "YYYY"). */
  showHeadings?: boolean;
  /** A share of the window's height; the content's own height when absent. */
  heightFraction?: number;
}

/** Shows the sheet; settles once it has closed. */
export function showWheelSheet<V>(overlay: Overlay, options: WheelSheetOptions<V>): Promise<void> {
  return overlay.showBottomSheet(
    (sheet) => <WheelSheet options={options} sheet={sheet} />,
    options.heightFraction === undefined ? {} : { heightFraction: options.heightFraction },
  );
}

/** The entries of a plain list, each shown as itself. */
export function entriesOf(values: readonly string[]): WheelEntry[] {
  return values.map((value) => ({ label: value, value }));
}

function WheelSheet<V>({
  options,
  sheet,
}: {
  options: WheelSheetOptions<V>;
  sheet: BottomSheetContext;
}) {
  const [value, setValue] = useState(options.initial);
  const columns = options.columns(value);
  const color = sheet.textColor;
  const turn = (column: number, picked: string) => {
    const next = options.pick(value, column, picked);
    setValue(next);
    options.onChange(next);
  };
  return (
    <View style={styles.sheet} testID="wheel-sheet">
      <View style={styles.titleRow}>
        <Text role="heading" style={[styles.title, { color }]}>
          {options.title}
        </Text>
        <Pressable
          role="button"
          accessibilityLabel="Done"
          onPress={() => sheet.close()}
          style={styles.done}
          testID="wheel-sheet-done"
        >
          <Text style={styles.doneText}>Done</Text>
        </Pressable>
      </View>
      {options.showHeadings ? (
        <View style={styles.wheels}>
          {columns.map((column) => (
            <Text key={column.label} style={[styles.heading, { color }]}>
              {column.label}
            </Text>
          ))}
        </View>
      ) : null}
      <View style={styles.wheels}>
        {columns.map((column, index) => (
          <Picker<string>
            key={column.label}
            accessibilityLabel={column.label}
            testID={column.testID}
            selectedValue={column.selected}
            onValueChange={(picked) => turn(index, String(picked))}
            // Android's spinner, as iOS has its wheel.
            mode="dropdown"
            dropdownIconColor={color}
            style={[styles.wheel, Platform.OS === 'web' && webSelect(color)]}
            itemStyle={{ color }}
          >
            {column.entries.map((entry) => (
              <Picker.Item
                key={entry.value}
                label={entry.label}
                value={entry.value}
                color={color}
              />
            ))}
          </Picker>
        ))}
      </View>
    </View>
  );
}

/** The browser's `<select>` takes its colours from the page: give it the theme's. */
function webSelect(color: string) {
  return { color, backgroundColor: 'transparent', borderColor: color, height: 40, fontSize: 16 };
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingBottom: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  heading: { flex: 1, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  done: { paddingHorizontal: 16, minHeight: 44, justifyContent: 'center' },
  doneText: { fontSize: 17, fontWeight: '600', color: '#FF5252' },
  wheels: { flexDirection: 'row', gap: 8, marginTop: 8 },
  wheel: { flex: 1 },
});
