/**
 * The app's light and dark themes. Screens take their foreground text colour from
 * `textSelectionColor` and use its indicator, hint, card and divider colours.
 *
 * Colours are CSS hex in RGBA order (the alpha last), converted from the design's ARGB values.
 */
import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

export interface TextStyles {
  headline1: TextStyle;
  headline2: TextStyle;
  headline3: TextStyle;
  headline4: TextStyle;
  headline5: TextStyle;
  headline6: TextStyle;
  subtitle1: TextStyle;
  subtitle2: TextStyle;
  bodyText1: TextStyle;
  bodyText2: TextStyle;
}

export interface AppTheme {
  brightness: 'light' | 'dark';
  primaryColor: string;
  /**
   * Null in the light theme, so a reader needs a fallback before using it as a colour.
   */
  primaryColorLight: string | null;
  primaryColorDark: string;
  primaryColorBrightness: 'light' | 'dark';
  dividerColor: string;
  highlightColor: string;
  indicatorColor: string;
  cardColor: string;
  textSelectionColor: string;
  /** Placeholders and other hints in fields. */
  hintColor: string;
  appBarBrightness: 'light' | 'dark';
  textTheme: TextStyles;
}

/**
 * The last two digits are the alpha, and FF is fully opaque.
 */
const BLACK = '#000000FF';
const WHITE = '#FFFFFFFF';

/**
 * Holds the five heading sizes both themes share, so a change here reaches both. headline6 stays
 * outside because its weight differs: 400 in light, 700 in dark.
 */
function headings(
  color: string,
): Pick<TextStyles, 'headline1' | 'headline2' | 'headline3' | 'headline4' | 'headline5'> {
  return {
    headline1: { fontSize: 40, fontWeight: '700', color },
    headline2: { fontSize: 30, fontWeight: '700', color },
    headline3: { fontSize: 26, fontWeight: '700', color },
    headline4: { fontSize: 24, fontWeight: '700', color },
    headline5: { fontSize: 20, fontWeight: '700', color },
  };
}

/**
 * Several colours are black at partial alpha, so the result depends on what lies beneath. For 73,
 * 0x73 is 115, and 115 / 255 is about 45% opacity; DD gives about 87% and 61 about 38%.
 */
export const lightTheme: AppTheme = {
  brightness: 'light',
  primaryColor: WHITE,
  // Left at the toolkit's default.
  primaryColorLight: null,
  primaryColorDark: BLACK,
  primaryColorBrightness: 'light',
  dividerColor: '#9E9E9EFF',
  highlightColor: WHITE,
  indicatorColor: '#00000073',
  cardColor: WHITE,
  textSelectionColor: '#000000DD',
  hintColor: '#00000061',
  appBarBrightness: 'light',
  textTheme: {
    ...headings(BLACK),
    headline6: { fontSize: 16, fontWeight: '400', color: BLACK },
    subtitle1: { fontSize: 14, color: BLACK },
    subtitle2: { fontSize: 12, color: BLACK },
    bodyText1: { fontSize: 18, color: BLACK },
    bodyText2: { fontSize: 18, color: '#00000073' },
  },
};

/**
 * The three primary colours are the same 45% black, not a solid shade, so the surface behind them
 * shows through. The card colour is fainter still: 0x1F is 31, about 12% black.
 */
export const darkTheme: AppTheme = {
  brightness: 'dark',
  primaryColor: '#00000073',
  primaryColorLight: '#00000073',
  primaryColorDark: '#00000073',
  primaryColorBrightness: 'dark',
  dividerColor: '#FFFFFFB3',
  highlightColor: BLACK,
  indicatorColor: WHITE,
  cardColor: '#0000001F',
  textSelectionColor: WHITE,
  hintColor: '#FFFFFF99',
  appBarBrightness: 'dark',
  textTheme: {
    ...headings(WHITE),
    headline6: { fontSize: 16, fontWeight: '700', color: WHITE },
    subtitle1: { fontSize: 14, color: WHITE },
    // Black in the dark theme too.
    subtitle2: { fontSize: 12, color: BLACK },
    bodyText1: { fontSize: 18, color: WHITE },
    bodyText2: { fontSize: 18, color: WHITE },
  },
};

/**
 * The default applies wherever no provider sits above, so such a component gets the light theme
 * instead of an error, even while the rest of the app is dark.
 */
export const AppThemeContext = createContext<AppTheme>(lightTheme);

/**
 * Reads the nearest provider's theme and re-renders the caller when that value changes. As a hook,
 * it must be called during render and not conditionally.
 */
export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}
