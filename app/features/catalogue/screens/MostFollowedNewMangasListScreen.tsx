import { CuratedMangasListScreen } from '#/features/catalogue/screens/CuratedMangasListScreen';
import { useMostFollowedNewMangas } from '#/features/catalogue/operations/curated-mangas';

const useMangas = () => useMostFollowedNewMangas();

export function MostFollowedNewMangasListScreen() {
  return <CuratedMangasListScreen titleKey="explore.mostFollowedNew" useMangas={useMangas} />;
}
