import { ThemeContext } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';

const SIZE = 60;
const FADE_IN_MS = 700;

// The themes' indicator colours: black at 45 % on light, white on dark.
const LIGHT_INDICATOR = '#00000073';
const DARK_INDICATOR = '#FFFFFF';

export interface CircleImageProps {
  imageUrl: string;
}

/** A blog's logo: the network image, 60 × 60, cut to a circle with a thin border, faded in. */
export function CircleImage({ imageUrl }: CircleImageProps) {
  // Read softly: the image may be shown where no navigation theme is provided (a dialog).
  const dark = useContext(ThemeContext)?.dark ?? false;
  return (
    <View
      testID="circle-image"
      style={[styles.circle, { borderColor: dark ? DARK_INDICATOR : LIGHT_INDICATOR }]}
    >
      <Image
        testID="circle-image-picture"
        source={{ uri: imageUrl }}
        style={styles.image}
        contentFit="cover"
        transition={{ duration: FADE_IN_MS, effect: 'cross-dissolve' }}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 0.5,
    overflow: 'hidden',
    backgroundColor: 'transparent',
  },
  image: { width: '100%', height: '100%' },
});
