import { CuratedMangasListScreen } from '#/features/catalogue/screens/CuratedMangasListScreen';
import { useLatestMangas } from '#/features/catalogue/operations/curated-mangas';

const useMangas = () => useLatestMangas();

export function LatestMangasListScreen() {
  return <CuratedMangasListScreen titleKey="explore.latest" useMangas={useMangas} />;
}
