/*
 * Renders `PlaceholderScreen` on its own and checks that its title is drawn.
 */
import { render, screen } from '@testing-library/react-native';

import { PlaceholderScreen } from '#/placeholder_screen';

it('shows the app name while start-up is not built yet', async () => {
  await render(<PlaceholderScreen />);
  expect(screen.getByText('Tervalo')).toBeTruthy();
});
