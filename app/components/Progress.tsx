import * as ProgressPrimitive from '@rn-primitives/progress';
import { useEffect, type ComponentPropsWithRef } from 'react';
import { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { AnimatedView } from './lib/animated';
import { cn } from './lib/cn';

/** The indicator's width in per cent: 0..100 mapped onto 1..100, so an empty bar still shows a sliver. */
export function progressWidth(value: number | null | undefined): number {
  const mapped = 1 + ((value ?? 0) * 99) / 100;
  return Math.min(100, Math.max(1, Number.isFinite(mapped) ? mapped : 1));
}

export type ProgressProps = Omit<ComponentPropsWithRef<typeof ProgressPrimitive.Root>, 'value'> & {
  value?: number | null;
  className?: string;
  indicatorClassName?: string;
  /** What the bar measures, for a screen reader. */
  label: string;
};

export function Progress({ value, className, indicatorClassName, label, ...props }: ProgressProps) {
  const target = progressWidth(value);
  const width = useSharedValue(1);

  useEffect(() => {
    width.value = withSpring(target, { overshootClamping: true });
  }, [target, width]);

  const indicatorStyle = useAnimatedStyle(() => ({ width: `${width.value}%` }));

  return (
    <ProgressPrimitive.Root
      value={value ?? 0}
      aria-label={label}
      className={cn('relative h-3 w-full overflow-hidden rounded-full bg-primary-foreground', className)}
      {...props}
    >
      <ProgressPrimitive.Indicator asChild>
        <AnimatedView className={cn('h-full bg-primary', indicatorClassName)} style={indicatorStyle} />
      </ProgressPrimitive.Indicator>
    </ProgressPrimitive.Root>
  );
}
