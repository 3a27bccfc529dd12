import { Image as PlatformImage } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { Modal, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '#/components/Button';
import { Icon } from '#/components/Icon';

/** The author's picture over the whole screen; the system back, a swipe or the cross close it. */
export function AuthorPictureViewer({
  uri,
  visible,
  close,
}: {
  uri?: string | null;
  visible: boolean;
  close: () => void;
}) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible && !!uri} transparent animationType="fade" onRequestClose={close}>
      <View
        testID="author-picture-viewer"
        className="flex-1 bg-black"
        style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
      >
        <View className="flex-row justify-end px-2">
          <Button
            testID="author-picture-close"
            accessibilityLabel={t('common.back')}
            variant="ghost"
            size="sm"
            onPress={close}
          >
            <Icon type="close" className="text-white" />
          </Button>
        </View>
        {uri ? <PlatformImage source={{ uri }} contentFit="contain" style={{ flex: 1 }} /> : null}
      </View>
    </Modal>
  );
}
