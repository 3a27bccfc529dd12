// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function ChapterScreen(_props: { mangaId?: string; chapterId?: string; onChapterRead?: string }) {
  return (
    <View className="flex-1 items-center justify-center bg-background">
      <Text className="text-foreground">ChapterScreen</Text>
    </View>
  );
}
