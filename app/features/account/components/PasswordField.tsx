import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { FieldValues } from 'react-hook-form';
import { Pressable } from 'react-native';

import { FormField, type FormFieldProps } from '#/components/FormField';
import { Icon } from '#/components/Icon';

export type PasswordFieldProps<T extends FieldValues> = FormFieldProps<T> & { visibilityTestID: string };

/** A form field whose text stays hidden until the eye at its end is pressed. */
export function PasswordField<T extends FieldValues>({ visibilityTestID, ...props }: PasswordFieldProps<T>) {
  const { t } = useTranslation();
  const [shown, setShown] = useState(false);
  return (
    <FormField
      {...props}
      autoCapitalize="none"
      secureTextEntry={!shown}
      suffix={
        <Pressable
          testID={visibilityTestID}
          role="button"
          aria-pressed={shown}
          accessibilityLabel={t(shown ? 'common.hidePassword' : 'common.showPassword')}
          hitSlop={8}
          onPress={() => setShown((current) => !current)}
          className="web:hover:opacity-70"
        >
          <Icon type={shown ? 'eye-off' : 'eye'} size={20} className="text-muted-foreground" />
        </Pressable>
      }
    />
  );
}
