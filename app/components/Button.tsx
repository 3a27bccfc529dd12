import { cva, type VariantProps } from 'class-variance-authority';
import { router, type Href } from 'expo-router';
import { Children, isValidElement, type ComponentPropsWithRef, type ReactNode } from 'react';
import { Pressable, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { cn } from './lib/cn';
import { Loader } from './Loader';
import { Text, TextClassContext, type TextProps } from './Text';

export const outerButtonVariants = cva(
  'group flex-row items-center justify-center web:transition-colors web:ring-offset-background web:focus-visible:outline-none web:focus-visible:ring-2 web:focus-visible:ring-ring web:focus-visible:ring-offset-2',
  {
    variants: {
      variant: {
        primary: 'bg-primary active:opacity-90 web:hover:opacity-90',
        destructive: 'bg-destructive active:opacity-90 web:hover:opacity-90',
        secondary: 'bg-secondary active:opacity-80 web:hover:opacity-80',
        outline: 'border border-input bg-background active:bg-accent web:hover:bg-accent',
        ghost: 'active:bg-primary/10 web:hover:bg-primary/10',
      },
      size: {
        xs: 'h-8 rounded-md',
        sm: 'h-9 rounded-md',
        md: 'h-10 rounded-lg',
        lg: 'h-11 rounded-lg',
      },
    },
    defaultVariants: { variant: 'primary', size: 'md' },
  },
);

export const innerButtonVariants = cva('h-full flex-row items-center justify-center gap-2', {
  variants: {
    size: {
      xs: 'px-2',
      sm: 'px-3',
      md: 'px-5',
      lg: 'px-8',
    },
  },
  defaultVariants: { size: 'md' },
});

export const buttonTextVariants = cva(
  'font-medium text-foreground web:whitespace-nowrap web:transition-colors',
  {
    variants: {
      variant: {
        primary: 'text-primary-foreground',
        destructive: 'text-destructive-foreground',
        secondary: 'text-secondary-foreground',
        outline: 'group-active:text-accent-foreground web:group-hover:text-accent-foreground',
        ghost: 'group-active:text-accent-foreground web:group-hover:text-accent-foreground',
      },
      size: {
        xs: 'text-base',
        sm: 'text-base',
        md: 'text-base',
        lg: 'text-lg',
      },
    },
    defaultVariants: { variant: 'primary', size: 'md' },
  },
);

export type ButtonVariant = NonNullable<VariantProps<typeof outerButtonVariants>['variant']>;
export type ButtonSize = NonNullable<VariantProps<typeof outerButtonVariants>['size']>;

type PressableProps = Omit<
  ComponentPropsWithRef<typeof Pressable>,
  'children' | 'style' | 'onPress' | 'disabled' | 'className'
>;

export type ButtonProps = PressableProps & {
  variant?: ButtonVariant;
  size?: ButtonSize;
  children?: ReactNode;
  prefix?: ReactNode;
  suffix?: ReactNode;
  disabled?: boolean;
  loading?: boolean;
  onPress?: (event: GestureResponderEvent) => void;
  href?: Href;
  className?: string;
  style?: StyleProp<ViewStyle>;
  outerClassName?: string;
  outerStyle?: StyleProp<ViewStyle>;
  textProps?: Omit<TextProps, 'children'>;
};

/** Class strings of a button's three layers for a set of props; the order of the parts decides overrides. */
export function buttonClassNames({
  variant,
  size,
  disabled = false,
  loading = false,
  iconOnly = false,
  className,
  outerClassName,
}: {
  variant?: ButtonVariant;
  size?: ButtonSize;
  disabled?: boolean;
  loading?: boolean;
  iconOnly?: boolean;
  className?: string;
  outerClassName?: string;
}) {
  return {
    text: cn(buttonTextVariants({ variant, size }), disabled && 'text-muted-foreground'),
    outer: cn(
      outerButtonVariants({ variant, size }),
      disabled && 'opacity-50 web:cursor-default',
      loading && 'flex-row items-center justify-center',
      outerClassName,
    ),
    inner: cn(
      innerButtonVariants({ size }),
      loading && 'opacity-0',
      iconOnly && 'aspect-square w-auto px-0',
      className,
    ),
  };
}

function isSingleIcon(children: ReactNode): boolean {
  const items = Children.toArray(children);
  return items.length === 1 && isValidElement(items[0]) && items[0].type === Icon;
}

export function Button({
  variant,
  size,
  children,
  prefix,
  suffix,
  disabled = false,
  loading = false,
  onPress,
  href,
  className,
  style,
  outerClassName,
  outerStyle,
  textProps,
  ...props
}: ButtonProps) {
  const classes = buttonClassNames({
    variant,
    size,
    disabled,
    loading,
    iconOnly: isSingleIcon(children),
    className,
    outerClassName,
  });

  const handlePress = (event: GestureResponderEvent) => {
    if (href) router.navigate(href);
    onPress?.(event);
  };

  return (
    <TextClassContext.Provider value={classes.text}>
      <Pressable
        role="button"
        accessibilityState={{ disabled: disabled || loading, busy: loading }}
        disabled={disabled || loading}
        onPress={handlePress}
        className={classes.outer}
        style={outerStyle}
        {...props}
      >
        {loading ? (
          <View pointerEvents="none" className="absolute inset-0 items-center justify-center">
            <Loader size="small" />
          </View>
        ) : null}
        <View className={classes.inner} style={style}>
          {prefix}
          {typeof children === 'string' ? (
            <Text variant="label" {...textProps}>
              {children}
            </Text>
          ) : (
            children
          )}
          {suffix}
        </View>
      </Pressable>
    </TextClassContext.Provider>
  );
}
Button.displayName = 'Button';
