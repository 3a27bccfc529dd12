import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '#/later-screens/lazy-screen';
import { firstParam } from '#/shell/route-params';

const MangaScreen = lazyScreen((later) => later.MangaScreen);

export default function Route() {
  const params = useLocalSearchParams();
  return <MangaScreen mangaId={firstParam(params.mangaId)} />;
}
