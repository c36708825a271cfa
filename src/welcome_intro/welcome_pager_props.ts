import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The pager of the welcome screen: one full-size page per entry of `pages`, swiped
 * horizontally, one page per viewport. The phone's is a native pager (welcome_pager.tsx), the
 * browser's a paging scroll view (welcome_pager.web.tsx).
 */
export interface WelcomePagerProps {
  pages: readonly ReactNode[];
  /**
   * Every change of the pager's position, in pages: fractional while a swipe is under way,
   * a whole number once it rests on a page. Called from the pager's scroll, never from a render.
   */
  onPosition(position: number): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
