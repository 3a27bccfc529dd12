import * as Slot from '@rn-primitives/slot';
import { cva, type VariantProps } from 'class-variance-authority';
import type { ComponentPropsWithRef } from 'react';
import { View } from 'react-native';

import { cn } from './lib/cn';
import { TextClassContext } from './Text';

const badgeVariants = cva(
  'flex-row items-center rounded-full border border-border px-2.5 py-0.5 web:transition-colors',
  {
    variants: {
      variant: {
        default: 'border-transparent bg-primary web:hover:opacity-80',
        secondary: 'border-transparent bg-secondary web:hover:opacity-80',
        destructive: 'border-transparent bg-destructive web:hover:opacity-80',
        outline: 'border-border bg-background',
      },
    },
    defaultVariants: { variant: 'default' },
  },
);

const badgeTextVariants = cva('text-xs font-semibold', {
  variants: {
    variant: {
      default: 'text-primary-foreground',
      secondary: 'text-secondary-foreground',
      destructive: 'text-destructive-foreground',
      outline: 'text-foreground',
    },
  },
  defaultVariants: { variant: 'default' },
});

export type BadgeVariant = NonNullable<VariantProps<typeof badgeVariants>['variant']>;

export type BadgeProps = ComponentPropsWithRef<typeof View> & {
  variant?: BadgeVariant;
  /** Lend the badge's classes to the single child instead of drawing a view. */
  asChild?: boolean;
  className?: string;
};

export function Badge({ variant, asChild = false, className, ...props }: BadgeProps) {
  const Component = asChild ? Slot.Slot : View;
  return (
    <TextClassContext.Provider value={badgeTextVariants({ variant })}>
      <Component className={cn(badgeVariants({ variant }), className)} {...props} />
    </TextClassContext.Provider>
  );
}
