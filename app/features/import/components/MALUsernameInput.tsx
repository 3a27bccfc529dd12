import type { UseFormReturn } from 'react-hook-form';
import { useTranslation } from 'react-i18next';

import { FormField } from '#/components/FormField';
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
  return (
    <FormField
      control={form.control}
      name="username"
      inSheet={inSheet}
      testID="mal-username-input"
      autoFocus={autoFocus}
      label={t('fields.MALUsername.label')}
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="done"
      enterKeyHint="done"
      onSubmitEditing={submit}
    />
  );
}
