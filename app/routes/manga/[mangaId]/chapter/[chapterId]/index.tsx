import { useLocalSearchParams } from 'expo-router';
import { ChapterScreen } from '#/features/chapters/screens/ChapterScreen';
import { firstParam } from '#/shell/route-params';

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
