import { cva } from 'class-variance-authority';
import { useId, type ComponentPropsWithRef, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Pressable,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputChangeEventData,
} from 'react-native';

import { FormLabel } from './FormLabel';
import { Icon } from './Icon';
import { cn } from './lib/cn';
import { Loader } from './Loader';
import { Text } from './Text';

const inputRowVariants = cva(
  'flex-row items-center gap-2 rounded-lg border border-border bg-background px-3 web:focus-within:ring-1 web:focus-within:ring-ring',
  {
    variants: { size: { sm: 'h-9', md: 'h-10', lg: 'h-11' } },
    defaultVariants: { size: 'md' },
  },
);

export type InputSize = 'sm' | 'md' | 'lg';

export type InputProps = Omit<ComponentPropsWithRef<typeof TextInput>, 'onChange' | 'className'> & {
  label?: ReactNode;
  value?: string;
  onChange?: (text: string) => void;
  onChangeNative?: (event: NativeSyntheticEvent<TextInputChangeEventData>) => void;
  error?: { message?: string } | null;
  prefix?: ReactNode;
  suffix?: ReactNode;
  clearable?: boolean;
  loading?: boolean;
  disabled?: boolean;
  size?: InputSize;
  fullWidth?: boolean;
  className?: string;
  /** The text field drawn inside the border; sheets swap in their own. */
  textInputComponent?: ComponentType<ComponentPropsWithRef<typeof TextInput>>;
};

export function Input({
  label,
  value,
  onChange,
  onChangeNative,
  error,
  prefix,
  suffix,
  clearable = false,
  loading = false,
  disabled = false,
  editable = true,
  size,
  fullWidth = false,
  className,
  textInputComponent: Field = TextInput,
  ...props
}: InputProps) {
  const { t } = useTranslation();
  const labelId = `input-label-${useId()}`;
  const locked = disabled || !editable;
  const end = loading ? (
    <Loader size="small" />
  ) : suffix ? (
    suffix
  ) : clearable && value ? (
    <Pressable
      role="button"
      accessibilityLabel={t('common.clear')}
      hitSlop={8}
      onPress={() => onChange?.('')}
      className="web:hover:opacity-70"
    >
      <Icon type="x" size={20} className="text-muted-foreground" />
    </Pressable>
  ) : null;

  return (
    <View className={cn('gap-2', fullWidth && 'flex-1')}>
      {label ? typeof label === 'string' ? <FormLabel nativeID={labelId}>{label}</FormLabel> : label : null}
      <View className="gap-1">
        <View
          className={cn(
            inputRowVariants({ size }),
            error && 'border-destructive',
            locked && 'web:cursor-not-allowed',
            className,
          )}
        >
          {prefix}
          <Field
            value={value}
            editable={!locked}
            aria-disabled={locked}
            // The label above names the field for a screen reader.
            aria-labelledby={typeof label === 'string' ? labelId : undefined}
            className={cn(
              'h-full flex-1 text-base text-foreground placeholder:text-muted-foreground/80 web:outline-none',
              locked && 'text-muted-foreground',
            )}
            style={{ textAlignVertical: 'center' }}
            onChange={(event) => {
              onChangeNative?.(event);
              onChange?.(event.nativeEvent.text);
            }}
            {...props}
          />
          {end}
        </View>
        {error?.message ? (
          <Text size="xs" variant="paragraph" className="pl-3 text-destructive">
            {error.message}
          </Text>
        ) : null}
      </View>
    </View>
  );
}
Input.displayName = 'Input';
