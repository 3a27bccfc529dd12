import { useLocalSearchParams } from 'expo-router';
import { MangaScreen } from '#/features/catalogue/screens/MangaScreen';
import { firstParam } from '#/shell/route-params';

export default function Route() {
  const params = useLocalSearchParams();
  return <MangaScreen mangaId={firstParam(params.mangaId)} />;
}
