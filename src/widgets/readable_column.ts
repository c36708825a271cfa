import { StyleSheet } from 'react-native';

/**
 * A scrolling page of rows keeps a readable width on a tablet, centred, so that a row's value or
 * tick stays near its label; on a phone it is the whole width.
 */
export const READABLE_COLUMN = StyleSheet.create({
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
}).column;
