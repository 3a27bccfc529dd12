import { Image as ExpoImage } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '#/components/Icon';

/** The cover alone on a black screen; any press closes it. */
export function CoverViewer({ uri, blurhash, onClose }: { uri: string; blurhash?: string; onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <Pressable testID="cover-viewer" accessibilityLabel={t('common.back')} onPress={onClose} style={styles.backdrop}>
        <ExpoImage source={{ uri }} placeholder={blurhash ? { blurhash } : undefined} contentFit="contain" style={styles.picture} />
        <View className="absolute right-4 top-12">
          <Icon type="close" className="text-white" />
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'black', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
});
