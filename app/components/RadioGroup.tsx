import * as RadioGroupPrimitive from '@rn-primitives/radio-group';
import type { ComponentPropsWithRef, ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { cn } from './lib/cn';
import { Text } from './Text';

export type RadioGroupProps = ComponentPropsWithRef<typeof RadioGroupPrimitive.Root> & { className?: string };

export function RadioGroup({ className, ...props }: RadioGroupProps) {
  return <RadioGroupPrimitive.Root className={cn('gap-3', className)} {...props} />;
}

export type RadioGroupItemProps = ComponentPropsWithRef<typeof RadioGroupPrimitive.Item> & {
  className?: string;
};

export function RadioGroupItem({ className, disabled, ...props }: RadioGroupItemProps) {
  return (
    <RadioGroupPrimitive.Item
      disabled={disabled}
      className={cn(
        'aspect-square h-5 w-5 items-center justify-center rounded-full border border-primary web:ring-offset-background web:focus-visible:outline-none web:focus-visible:ring-2 web:focus-visible:ring-ring web:focus-visible:ring-offset-2',
        disabled && 'opacity-50 web:cursor-not-allowed',
        className,
      )}
      {...props}
    >
      <RadioGroupPrimitive.Indicator className="h-[10px] w-[10px] rounded-full bg-primary" />
    </RadioGroupPrimitive.Item>
  );
}

export type RadioGroupItemWithLabelProps = {
  label: ReactNode;
  value: string;
  onPress?: () => void;
  className?: string;
};

export function RadioGroupItemWithLabel({ label, value, onPress, className }: RadioGroupItemWithLabelProps) {
  return (
    <Pressable
      onPress={onPress}
      className={cn(
        'flex-row items-center gap-3 rounded-lg border border-border p-3 web:hover:bg-accent',
        className,
      )}
    >
      <RadioGroupItem value={value} aria-labelledby={`radio-label-${value}`} />
      {typeof label === 'string' ? (
        <Text nativeID={`radio-label-${value}`} className="flex-1">
          {label}
        </Text>
      ) : (
        // The radio is named by its label whatever the label holds (an icon beside a text, say).
        <View nativeID={`radio-label-${value}`} className="flex-1">
          {label}
        </View>
      )}
    </Pressable>
  );
}
