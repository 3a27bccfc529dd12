import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '#/later-screens/lazy-screen';
import { firstParam } from '#/shell/route-params';

const ChapterScreen = lazyScreen((later) => later.ChapterScreen);

export default function Route() {
  const params = useLocalSearchParams();
  return (
    <ChapterScreen
      mangaId={firstParam(params.mangaId)}
      chapterId={firstParam(params.chapterId)}
      onChapterRead={firstParam(params.onChapterRead)}
    />
  );
}
