import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '#/shell/lazy-screen';
import { firstParam } from '#/shell/route-params';

const MangaScreen = lazyScreen((later) => later.MangaScreen);

export default function Route() {
  const params = useLocalSearchParams();
  return <MangaScreen mangaId={firstParam(params.mangaId)} />;
}
