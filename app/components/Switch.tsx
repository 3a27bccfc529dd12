import * as SwitchPrimitive from '@rn-primitives/switch';
import { useEffect, type ComponentPropsWithRef } from 'react';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { AnimatedView } from './lib/animated';
import { cn } from './lib/cn';

export const SWITCH_THUMB_OFFSET = 22;
export const SWITCH_THUMB_MS = 200;

export type SwitchProps = ComponentPropsWithRef<typeof SwitchPrimitive.Root> & { className?: string };

export function Switch({ checked, disabled, className, ...props }: SwitchProps) {
  const target = checked ? SWITCH_THUMB_OFFSET : 0;
  const offset = useSharedValue(target);

  useEffect(() => {
    offset.value = withTiming(target, { duration: SWITCH_THUMB_MS });
  }, [target, offset]);

  const thumbStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));

  return (
    <SwitchPrimitive.Root
      checked={checked}
      disabled={disabled}
      className={cn(
        'h-6 w-[46px] shrink-0 flex-row items-center rounded-full px-0.5 web:focus-visible:outline-none web:focus-visible:ring-2 web:focus-visible:ring-ring web:focus-visible:ring-offset-2 web:ring-offset-background',
        checked ? 'bg-primary' : 'bg-input',
        disabled && 'opacity-50 web:cursor-not-allowed',
        className,
      )}
      {...props}
    >
      <SwitchPrimitive.Thumb asChild>
        <AnimatedView
          testID="switch-thumb"
          style={thumbStyle}
          className="h-5 w-5 rounded-full bg-background shadow-sm"
        />
      </SwitchPrimitive.Thumb>
    </SwitchPrimitive.Root>
  );
}
Switch.displayName = 'Switch';
