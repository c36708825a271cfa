/*
 * Renders the HUD in its loading, message and plain states and checks which parts reach the
 * screen, how big the loading box is and what colour the message takes. The first table crosses
 * both flags, so it pins that loading wins over the message. The theme cases supply their theme
 * through the app's theme context rather than a prop.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppThemeContext, darkTheme, lightTheme } from '#/app_theme';
import { ModalProgressHUD } from '#/widgets/modal_progress_hud';

describe('ModalProgressHUD', () => {
  it.each([
    // isLoading, showMessage, what shows
    [true, false, ['spinner', 'child']],
    [true, true, ['spinner', 'child']],
    [false, true, ['message']],
    [false, false, ['child']],
  ])('isLoading %s, showMessage %s shows %j', async (isLoading, showMessage, expected) => {
    await render(
      <ModalProgressHUD
        isLoading={isLoading}
        showMessage={showMessage}
        message="No results found"
        child={<Text>results</Text>}
      />,
    );
    // Each lookup gives its label or null and the filter drops the nulls, so one comparison checks
    // both what shows and what doesn't: false and true leave just ['message'], as the child is
    // replaced.
    const shown = [
      screen.queryByTestId('modal-progress-hud-spinner') ? 'spinner' : null,
      screen.queryByText('results') ? 'child' : null,
      screen.queryByText('No results found') ? 'message' : null,
    ].filter(Boolean);
    expect(shown).toEqual(expected);
  });

  it('holds the child in a box of boxSize under a spinner of stroke 4 while loading', async () => {
    await render(
      <ModalProgressHUD isLoading showMessage={false} message="" boxSize={120} child={null} />,
    );
    expect(screen.getByTestId('modal-progress-hud')).toHaveStyle({ width: 120, height: 120 });
    expect(screen.getByTestId('modal-progress-hud-spinner')).toHaveStyle({ borderWidth: 4 });
  });

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])("writes the message in the %s theme's text colour", async (_name, theme) => {
    await render(
      <AppThemeContext.Provider value={theme}>
        <ModalProgressHUD isLoading={false} showMessage message="Sorry" child={null} />
      </AppThemeContext.Provider>,
    );
    expect(screen.getByText('Sorry')).toHaveStyle({ color: theme.textSelectionColor });
  });
});
