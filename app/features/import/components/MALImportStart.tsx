import { useTranslation } from 'react-i18next';

import { Button } from '#/components/Button';
import { FormField } from '#/components/FormField';
import { useSheetFieldFocus } from '#/components/useSheetFieldFocus';
import { submits } from '#/shared/field-settings';
import { useMALUsernameForm } from '#/features/import/mal-username-form';
import { useImportFromAniList } from '#/features/import/operations/import-from-anilist';
import { useImportFromMAL } from '#/features/import/operations/import-from-mal';
import type { TrackerSource } from '#/features/import/useImportStatus';

export type MALImportStartProps = {
  /** Called once the import has started. */
  onStarted: () => void;
  /** In a bottom sheet: the sheet's own field, focused as the sheet opens. */
  inSheet?: boolean;
  /** Whose list is imported: MyAnimeList's unless AniList is chosen. */
  tracker?: TrackerSource;
};

/**
 * The tracker's user name and the button that starts the import of that user's list; the
 * keyboard's "done" starts it too.
 */
export function MALImportStart({ onStarted, inSheet = false, tracker = 'mal' }: MALImportStartProps) {
  const { t } = useTranslation();
  const importFromMAL = useImportFromMAL({ onSuccess: onStarted });
  const importFromAniList = useImportFromAniList({ onSuccess: onStarted });
  const start = tracker === 'mal' ? importFromMAL : importFromAniList;
  const { form, submit, isEmpty } = useMALUsernameForm((username) => start.mutate(username), tracker);
  const fieldFocus = useSheetFieldFocus();

  return (
    <>
      <FormField
        control={form.control}
        name="username"
        inSheet={inSheet}
        testID="mal-username-input"
        ref={inSheet ? fieldFocus.ref : undefined}
        autoFocus={inSheet && fieldFocus.autoFocus}
        label={tracker === 'mal' ? t('fields.MALUsername.label') : t('fields.AniListUsername.label')}
        autoCapitalize="none"
        autoCorrect={false}
        {...submits(submit)}
      />
      <Button
        testID="mal-import-start"
        disabled={isEmpty}
        loading={start.isPending}
        onPress={() => void submit()}
      >
        {t('common.startImport')}
      </Button>
    </>
  );
}
