import { useTranslation } from 'react-i18next';

import { LibraryMangasListScreen } from '#/features/library/components/LibraryMangasListScreen';
import { useGetDroppedMangas } from '#/features/library/operations/library-lists';
import { droppedListSortingSettingsState } from '#/services/persisted';

export function DroppedMangasListScreen() {
  const { t } = useTranslation();
  return (
    <LibraryMangasListScreen
      title={t('profile.dropped')}
      sortingCell={droppedListSortingSettingsState}
      useList={useGetDroppedMangas}
    />
  );
}
