import { Image as ExpoImage, type ImageProps as ExpoImageProps } from 'expo-image';
import { useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Skeleton } from './Skeleton';

export type ImageProps = ExpoImageProps & {
  skeletonClassName?: string;
  /** What a screen reader says for the picture: a cover's series title, or empty where the title is beside it. */
  alt: string;
};

/** A picture over a pulsing skeleton; the skeleton goes for good at the first load. */
export function Image({ style, skeletonClassName, onLoad, placeholder, alt, ...props }: ImageProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={[styles.frame, style as StyleProp<ViewStyle>]}>
      {loaded ? null : (
        <Skeleton testID="image-skeleton" className={skeletonClassName} style={StyleSheet.absoluteFill} />
      )}
      <ExpoImage
        {...props}
        placeholder={webSkipsBlurhash(placeholder)}
        // The web build draws a loaded picture's alt from the label alone; an empty one marks a
        // decoration beside the text that names it (an <img> without alt is read out by its address).
        alt={alt}
        accessibilityLabel={alt}
        style={StyleSheet.absoluteFill}
        onLoad={(event) => {
          setLoaded(true);
          onLoad?.(event);
        }}
      />
    </View>
  );
}

/**
 * On the web a BlurHash is decoded on the page's one thread, for every cover of the first screen
 * too; there the skeleton beneath stands in for it until the picture arrives.
 */
function webSkipsBlurhash(placeholder: ExpoImageProps['placeholder']): ExpoImageProps['placeholder'] {
  const isBlurhash = typeof placeholder === 'object' && placeholder !== null && 'blurhash' in placeholder;
  return Platform.OS === 'web' && isBlurhash ? undefined : placeholder;
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
