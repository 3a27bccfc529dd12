import { useTranslation } from 'react-i18next';

import { Button } from '#/components/Button';
import { FormField } from '#/components/FormField';
import { submits } from '#/features/account/field-settings';
import { useMALUsernameForm } from '#/features/import/mal-username-form';
import { useImportFromMAL } from '#/features/import/operations/import-from-mal';

export type MALImportStartProps = {
  /** Called once the import has started. */
  onStarted: () => void;
  /** In a bottom sheet: the sheet's own field, focused as the sheet opens. */
  inSheet?: boolean;
};

/**
 * The MyAnimeList user name and the button that starts the import of that user's list; the
 * keyboard's "done" starts it too.
 */
export function MALImportStart({ onStarted, inSheet = false }: MALImportStartProps) {
  const { t } = useTranslation();
  const importFromMAL = useImportFromMAL({ onSuccess: onStarted });
  const { form, submit, isEmpty } = useMALUsernameForm((username) => importFromMAL.mutate(username));

  return (
    <>
      <FormField
        control={form.control}
        name="username"
        inSheet={inSheet}
        testID="mal-username-input"
        autoFocus={inSheet}
        label={t('fields.MALUsername.label')}
        autoCapitalize="none"
        autoCorrect={false}
        {...submits(submit)}
      />
      <Button
        testID="mal-import-start"
        disabled={isEmpty}
        loading={importFromMAL.isPending}
        onPress={() => void submit()}
      >
        {t('common.startImport')}
      </Button>
    </>
  );
}
