/*
 * Renders the loader alone and checks that the spinner's size and stroke reach its drawn style.
 */
import { render, screen } from '@testing-library/react-native';

import { BottomLoader } from '#/views/tabs/bottom_loader';

it('BottomLoader is a spinner of 33 by 33 with a stroke of 1.5', async () => {
  await render(<BottomLoader />);
  expect(screen.getByTestId('bottom-loader')).toHaveStyle({
    width: 33,
    height: 33,
    borderWidth: 1.5,
  });
});
