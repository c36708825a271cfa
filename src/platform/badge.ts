/**
 * The number on the app's icon. The phone sets it through expo-notifications (badge.native.ts);
 * the browser through the Badging API where the browser has one (badge.web.ts). Node tools
 * have no icon (here).
 */
export interface AppBadge {
  /** Shows `count` on the icon; 0 removes the badge. */
  setCount(count: number): Promise<void>;
}

/** Where no adapter applies (Node tools): there is no icon to badge. */
export function createAppBadge(): AppBadge {
  return { setCount: () => Promise.resolve() };
}
