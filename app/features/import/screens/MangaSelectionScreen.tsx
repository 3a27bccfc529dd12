// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function MangaSelectionScreen() {
  return (
    <View className="flex-1 items-center justify-center bg-background">
      <Text className="text-foreground">MangaSelectionScreen</Text>
    </View>
  );
}
