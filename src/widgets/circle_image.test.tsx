/*
 * Checks the round logo picture: the circle's size and its border colour under each kind of
 * navigation theme, then the way the network image fills it.
 */
import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CircleImage } from '#/widgets/circle_image';

const LOGO = 'https://cdn.example.com/blogs/7/logo.png';

describe('CircleImage', () => {
  // The null row renders with no `NavigationContainer` around the image, so the theme context is
  // empty and the border must fall back to the light colour instead of throwing.
  it.each([
    ['without a navigation theme', null, '#00000073'],
    ['in the light theme', DefaultTheme, '#00000073'],
    ['in the dark theme', DarkTheme, '#FFFFFF'],
  ])('%s: a 60 × 60 circle with a 0.5 border', async (_, theme, border) => {
    const image = <CircleImage imageUrl={LOGO} />;
    await render(
      theme === null ? image : <NavigationContainer theme={theme}>{image}</NavigationContainer>,
    );
    // The style is an array, the fixed circle plus the border colour chosen at render, so it is
    // flattened before comparing.
    const circle = StyleSheet.flatten(screen.getByTestId('circle-image').props.style);
    expect(circle).toMatchObject({
      width: 60,
      height: 60,
      borderRadius: 30,
      borderWidth: 0.5,
      borderColor: border,
      overflow: 'hidden',
    });
  });

  it('shows the network image, filling the circle, faded in', async () => {
    await render(<CircleImage imageUrl={LOGO} />);
    const image = screen.getByTestId('circle-image-picture');
    expect(image.props.contentFit).toBe('cover');
    // The component passes a single `{ uri }` object; expo-image hands its native view a list,
    // hence the array here.
    expect(image.props.source).toEqual([{ uri: LOGO }]);
    expect(image.props.transition).toMatchObject({ effect: 'cross-dissolve' });
  });
});
