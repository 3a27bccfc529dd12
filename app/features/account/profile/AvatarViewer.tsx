import { Modal, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '#/components/Button';
import { Icon } from '#/components/Icon';
import { Image } from '#/components/Image';

export type AvatarViewerProps = {
  avatarUrl: string | null | undefined;
  visible: boolean;
  close: () => void;
  /** Closes the viewer and opens the avatar picker. */
  edit: () => void;
};

/** The avatar alone over the whole screen; the system back and the cross close it. */
export function AvatarViewer({ avatarUrl, visible, close, edit }: AvatarViewerProps) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={close}>
      <View
        testID="avatar-viewer"
        className="flex-1 bg-black"
        style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
      >
        <View className="flex-row justify-end gap-1 px-2">
          <Button testID="avatar-viewer-edit" variant="ghost" size="sm" onPress={edit}>
            <Icon type="pencil" size={20} className="text-white" />
          </Button>
          <Button testID="avatar-viewer-close" variant="ghost" size="sm" onPress={close}>
            <Icon type="close" size={24} className="text-white" />
          </Button>
        </View>
        {avatarUrl ? (
          <Image source={{ uri: avatarUrl }} contentFit="contain" style={{ flex: 1 }} />
        ) : (
          <View className="flex-1" />
        )}
      </View>
    </Modal>
  );
}
