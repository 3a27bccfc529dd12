import { useTranslation } from 'react-i18next';

import { LibraryMangasListScreen } from '#/features/library/components/LibraryMangasListScreen';
import { useGetCompletedMangas } from '#/features/library/operations/library-lists';
import { completedListSortingSettingsState } from '#/services/persisted';

export function CompletedMangasListScreen() {
  const { t } = useTranslation();
  return (
    <LibraryMangasListScreen
      title={t('profile.completed')}
      sortingCell={completedListSortingSettingsState}
      useList={useGetCompletedMangas}
    />
  );
}
