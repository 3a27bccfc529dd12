import { Controller, type UseFormReturn } from 'react-hook-form';
import { useTranslation } from 'react-i18next';

import { BottomSheetInput } from '#/components/BottomSheetInput';
import { Input } from '#/components/Input';
import type { MALUsernameForm } from '#/features/import/mal-username-form';

/** The MyAnimeList name field; its keyboard's "done" submits. Sheets pass `inSheet`. */
export function MALUsernameInput({
  form,
  submit,
  inSheet = false,
  autoFocus = false,
}: {
  form: UseFormReturn<MALUsernameForm>;
  submit: () => void;
  inSheet?: boolean;
  autoFocus?: boolean;
}) {
  const { t } = useTranslation();
  const Field = inSheet ? BottomSheetInput : Input;
  return (
    <Controller
      control={form.control}
      name="username"
      render={({ field, fieldState }) => (
        <Field
          testID="mal-username-input"
          autoFocus={autoFocus}
          label={t('fields.MALUsername.label')}
          value={field.value}
          onChange={field.onChange}
          onBlur={field.onBlur}
          error={fieldState.error}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          enterKeyHint="done"
          onSubmitEditing={submit}
        />
      )}
    />
  );
}
