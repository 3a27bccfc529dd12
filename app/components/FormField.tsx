import {
  Controller,
  type Control,
  type ControllerFieldState,
  type FieldPath,
  type FieldValues,
} from 'react-hook-form';

import { BottomSheetInput } from './BottomSheetInput';
import { Input, type InputProps } from './Input';

export type FormFieldProps<T extends FieldValues> = Omit<
  InputProps,
  'value' | 'onChange' | 'onBlur' | 'error'
> & {
  control: Control<T>;
  name: FieldPath<T>;
  /** In a bottom sheet: the sheet's own field, which keeps the sheet above the keyboard. */
  inSheet?: boolean;
  /** Whether the field's first error shows, with the error border: always unless false, or as the field's state says. */
  showError?: boolean | ((state: ControllerFieldState) => boolean);
};

/** A text field bound to one field of a react-hook-form form, with that field's first error under it. */
export function FormField<T extends FieldValues>({
  control,
  name,
  inSheet = false,
  showError = true,
  ...input
}: FormFieldProps<T>) {
  const Field = inSheet ? BottomSheetInput : Input;
  return (
    <Controller
      control={control}
      name={name}
      render={({ field, fieldState }) => {
        const errorShown = typeof showError === 'function' ? showError(fieldState) : showError;
        return (
          <Field
            value={field.value}
            onChange={field.onChange}
            onBlur={field.onBlur}
            error={errorShown ? fieldState.error : undefined}
            {...input}
          />
        );
      }}
    />
  );
}
