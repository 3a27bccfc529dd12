import { Modal, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Manga } from '#/backend/records';
import { Button } from '#/components/Button';
import { Icon } from '#/components/Icon';
import { Image } from '#/components/Image';
import { coverSource } from '#/features/catalogue/components/cover-source';

/** The cover alone, over the whole screen; the system back and the cross close it. */
export function CoverViewer({ manga, visible, close }: { manga: Manga; visible: boolean; close: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={close}>
      <View testID="cover-viewer" className="flex-1 bg-black" style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}>
        <View className="flex-row justify-end px-2">
          <Button testID="cover-viewer-close" variant="ghost" size="sm" onPress={close}>
            <Icon type="close" className="text-white" />
          </Button>
        </View>
        <Image {...coverSource(manga)} contentFit="contain" style={{ flex: 1 }} />
      </View>
    </Modal>
  );
}
