/**
 * The box at the end of a row of choices (interests, languages): ticked, or with a plus sign.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useAppTheme, type AppTheme } from '#/app_theme';

/**
 * The app's orange marks a ticked box; on the light ground a deeper one (4.4:1 on white, the
 * plain orange only 2.0:1), so the mark and its tick can be told apart from the page.
 */
const TICKED = { light: '#D84315', dark: '#FF9F59' };
/** An unticked box on the light ground: the divider grey gives 2.7:1 on white, this 4.6:1. */
const UNTICKED_ON_LIGHT = '#757575';

/** The colour of a row's box, ticked or not, in `theme`. */
export function tickBoxColour(
  theme: Pick<AppTheme, 'brightness' | 'dividerColor'>,
  ticked: boolean,
) {
  if (ticked) return TICKED[theme.brightness];
  return theme.brightness === 'light' ? UNTICKED_ON_LIGHT : theme.dividerColor;
}

export function TickBox(props: { ticked: boolean; size: number }) {
  const theme = useAppTheme();
  return (
    <MaterialIcons
      name={props.ticked ? 'check-box' : 'add-box'}
      size={props.size}
      color={tickBoxColour(theme, props.ticked)}
    />
  );
}
