import { useEffect, useRef, type ComponentProps } from 'react';
import { Animated, Platform, View } from 'react-native';
import { cssInterop } from 'nativewind';

import { cn } from './lib/cn';

const PULSE_MS = 1000;

// Class names on the platform's animated views resolve like those on plain views. The pulse uses the
// platform's own animations: the feed's covers draw skeletons at start, before any sheet is needed.
cssInterop(Animated.View, { className: 'style' });

export type SkeletonProps = ComponentProps<typeof View> & { className?: string };

export function Skeleton({ className, style, ...props }: SkeletonProps) {
  const opacity = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.5, duration: PULSE_MS, useNativeDriver }),
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, useNativeDriver }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View
      className={cn('rounded-md bg-secondary dark:bg-muted', className)}
      style={[{ opacity }, style]}
      {...props}
    />
  );
}
