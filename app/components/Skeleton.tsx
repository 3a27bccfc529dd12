import { useEffect, type ComponentProps } from 'react';
import {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { AnimatedView } from './lib/animated';
import { cn } from './lib/cn';

const PULSE_MS = 1000;

export type SkeletonProps = ComponentProps<typeof AnimatedView> & { className?: string };

export function Skeleton({ className, style, ...props }: SkeletonProps) {
  const opacity = useSharedValue(1);

  useEffect(() => {
    opacity.value = withRepeat(
      withSequence(withTiming(0.5, { duration: PULSE_MS }), withTiming(1, { duration: PULSE_MS })),
      -1,
    );
    return () => cancelAnimation(opacity);
  }, [opacity]);

  const pulse = useAnimatedStyle(() => ({ opacity: opacity.value }));

  return (
    <AnimatedView
      className={cn('rounded-md bg-secondary dark:bg-muted', className)}
      style={[pulse, style]}
      {...props}
    />
  );
}
