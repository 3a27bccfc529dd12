import { useTranslation } from 'react-i18next';

import { LibraryMangasListScreen } from '#/features/library/components/LibraryMangasListScreen';
import { useGetReadingMangas } from '#/features/library/operations/library-lists';
import { readingListSortingSettingsState } from '#/services/persisted';

export function ReadingMangasListScreen() {
  const { t } = useTranslation();
  return (
    <LibraryMangasListScreen
      title={t('profile.reading')}
      sortingCell={readingListSortingSettingsState}
      useList={useGetReadingMangas}
    />
  );
}
