import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppThemeContext, darkTheme, lightTheme } from '#/app_theme';
import { NamedPage } from '#/views/named_page';

describe('NamedPage', () => {
  // The app's ground is white in the light theme and black in the dark one.
  it.each([
    ['light', lightTheme, '#000000DD'],
    ['dark', darkTheme, '#FFFFFFFF'],
  ])('draws its name in the %s theme’s text colour', async (_, theme, colour) => {
    await render(
      <AppThemeContext.Provider value={theme}>
        <NamedPage name="FeedsPage" />
      </AppThemeContext.Provider>,
    );
    expect(StyleSheet.flatten(screen.getByText('FeedsPage').props.style).color).toBe(colour);
  });
});
