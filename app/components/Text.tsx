import { cva, type VariantProps } from 'class-variance-authority';
import { createContext, useContext, type ComponentProps } from 'react';
import { Text as NativeText } from 'react-native';

import { cn } from './lib/cn';

/** Classes that a container hands to every Text, Icon and Loader inside it. */
export const TextClassContext = createContext<string>('');

export const textVariants = cva('text-base text-foreground web:select-text', {
  variants: {
    variant: {
      heading: 'font-bold tracking-tight',
      label: 'font-medium',
      paragraph: 'font-normal',
    },
    size: {
      xxs: 'text-[10px] leading-[14px]',
      xs: 'text-xs',
      sm: 'text-sm',
      md: 'text-base',
      lg: 'text-lg',
      xl: 'text-xl',
      xxl: 'text-2xl',
      xxxl: 'text-3xl',
    },
  },
});

export type TextVariant = NonNullable<VariantProps<typeof textVariants>['variant']>;
export type TextSize = NonNullable<VariantProps<typeof textVariants>['size']>;

export type TextProps = ComponentProps<typeof NativeText> & {
  variant?: TextVariant;
  size?: TextSize;
  className?: string;
};

export function Text({ variant, size, className, ...props }: TextProps) {
  const inherited = useContext(TextClassContext);
  return <NativeText className={cn(textVariants({ variant, size }), inherited, className)} {...props} />;
}
