import { Image as ExpoImage, type ImageProps as ExpoImageProps } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Skeleton } from './Skeleton';

export type ImageProps = ExpoImageProps & { skeletonClassName?: string };

/** A picture over a pulsing skeleton; the skeleton goes for good at the first load. */
export function Image({ style, skeletonClassName, onLoad, ...props }: ImageProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={[styles.frame, style as StyleProp<ViewStyle>]}>
      {loaded ? null : (
        <Skeleton testID="image-skeleton" className={skeletonClassName} style={StyleSheet.absoluteFill} />
      )}
      <ExpoImage
        {...props}
        style={StyleSheet.absoluteFill}
        onLoad={(event) => {
          setLoaded(true);
          onLoad?.(event);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
