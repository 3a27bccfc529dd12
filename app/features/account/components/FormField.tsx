import { Controller, type Control, type FieldPath, type FieldValues } from 'react-hook-form';
import { useTranslation } from 'react-i18next';

import { Input, type InputProps } from '#/components/Input';

export type FormFieldProps<T extends FieldValues> = Omit<
  InputProps,
  'value' | 'onChange' | 'onBlur' | 'error' | 'label' | 'placeholder'
> & {
  control: Control<T>;
  /** The form's field, also its entry under `fields.` in the messages (label and placeholder). */
  name: FieldPath<T>;
  /** Off where something else tells what is wrong: no message and no error border. */
  showError?: boolean;
};

/** A labelled text field bound to one field of a form, with the field's first error under it. */
export function FormField<T extends FieldValues>({
  control,
  name,
  showError = true,
  ...input
}: FormFieldProps<T>) {
  const { t } = useTranslation();
  const messages: string = `fields.${name}`;
  return (
    <Controller
      control={control}
      name={name}
      render={({ field, fieldState }) => (
        <Input
          label={t(`${messages}.label`)}
          placeholder={t(`${messages}.placeholder`)}
          value={field.value}
          onChange={field.onChange}
          onBlur={field.onBlur}
          error={showError ? fieldState.error : undefined}
          autoCapitalize="none"
          {...input}
        />
      )}
    />
  );
}
