import { zodResolver } from '@hookform/resolvers/zod';
import { useEffect, useMemo } from 'react';
import { useForm } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { z } from 'zod';

import { Button } from '#/components/Button';
import { FormField } from '#/components/FormField';

import { useSheetFieldFocus } from '#/components/useSheetFieldFocus';

export type CustomListNameFormProps = {
  /** The name the field holds; a new value refills it. */
  initialName?: string;
  submitLabel: string;
  pending: boolean;
  /** Receives the name as typed; never called for a name that is blank once trimmed. */
  onSubmit: (name: string) => void;
};

/** Whether a typed name is sent: spaces alone pass the field's rule but make no name. */
export function isSendableListName(name: string): boolean {
  return name.trim() !== '';
}

/** The one-field form of the create and rename sheets. */
export function CustomListNameForm({
  initialName = '',
  submitLabel,
  pending,
  onSubmit,
}: CustomListNameFormProps) {
  const { t } = useTranslation();
  const schema = useMemo(
    // Spaces alone make no name: the field says so rather than the button doing nothing.
    () => z.object({ name: z.string().refine(isSendableListName, t('fields.customListName.required')) }),
    [t],
  );
  const fieldFocus = useSheetFieldFocus();
  const form = useForm<{ name: string }>({
    resolver: zodResolver(schema),
    defaultValues: { name: initialName },
    mode: 'onChange',
  });

  useEffect(() => {
    form.reset({ name: initialName });
  }, [form, initialName]);

  const submit = form.handleSubmit(({ name }) => {
    if (isSendableListName(name)) onSubmit(name);
  });

  return (
    <View className="mb-4 gap-6">
      <FormField
        control={form.control}
        name="name"
        inSheet
        testID="custom-list-name"
        ref={fieldFocus.ref}
        autoFocus={fieldFocus.autoFocus}
        label={t('fields.customListName.label')}
        returnKeyType="done"
        enterKeyHint="done"
        onSubmitEditing={() => void submit()}
      />
      <Button
        testID="custom-list-name-submit"
        disabled={!form.formState.isValid}
        loading={pending}
        onPress={() => void submit()}
      >
        {submitLabel}
      </Button>
    </View>
  );
}
