/*
 * Renders what the two `AppImage` builders return and inspects the result: the props and flattened
 * style of an image, and the size handed to an icon component.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppImage, type AppIcon } from '#/utils/images';

describe('AppImage', () => {
  it.each([
    ['without a colour', undefined, undefined],
    ['tinted', '#FF9F59', '#FF9F59'],
  ])('createByImage %s fits the source in its box', async (_, color, tint) => {
    // Height comes before width; 30 and 40 differ so that a swap fails the style check.
    await render(<>{AppImage.createByImage(7, 30, 40, { color })}</>);
    const image = screen.root!;
    expect(image.props.source).toBe(7);
    expect(image.props.resizeMode).toBe('contain');
    const style = StyleSheet.flatten(image.props.style);
    expect(style).toMatchObject({ height: 30, width: 40 });
    expect(style.tintColor).toBe(tint);
  });

  it('createByIcon draws the icon at size 22', async () => {
    const Glyph: AppIcon = ({ size }) => <Text>{`glyph ${size}`}</Text>;
    await render(<>{AppImage.createByIcon(Glyph)}</>);
    expect(screen.getByText('glyph 22')).toBeTruthy();
  });
});
