import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from './Button';
import { Icon } from './Icon';
import { Image } from './Image';

export type ImageViewerProps = {
  uri: string | null | undefined;
  /** The picture's text for a screen reader: the series title, the user's name. */
  alt: string;
  blurhash?: string | null;
  visible: boolean;
  /** Called by the cross and by the system's back. */
  close: () => void;
  testID: string;
  /** The cross's testID; `<testID>-close` unless given. */
  closeTestID?: string;
  /** More header buttons, drawn left of the cross. */
  actions?: ReactNode;
  /** A press anywhere on the picture closes the viewer too. */
  closeOnPress?: boolean;
  /** Drawn in the middle when there is no picture (a user without one shows their stand-in avatar). */
  fallback?: ReactNode;
};

/** One picture alone on a black screen, above everything, with a cross at the top right. */
export function ImageViewer({
  uri,
  alt,
  blurhash,
  visible,
  close,
  testID,
  closeTestID = `${testID}-close`,
  actions,
  closeOnPress = false,
  fallback,
}: ImageViewerProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const frame = {
    testID,
    className: 'flex-1 bg-black',
    style: { paddingTop: insets.top, paddingBottom: insets.bottom },
  };
  const content = (
    <>
      <View className="flex-row justify-end gap-1 px-2">
        {actions}
        <Button
          testID={closeTestID}
          accessibilityLabel={t('common.close')}
          variant="ghost"
          size="sm"
          onPress={close}
        >
          <Icon type="close" size={24} className="text-white" />
        </Button>
      </View>
      {uri ? (
        <Image
          alt={alt}
          source={{ uri }}
          placeholder={blurhash ? { blurhash } : undefined}
          contentFit="contain"
          style={{ flex: 1 }}
        />
      ) : (
        <View className="flex-1 items-center justify-center">{fallback}</View>
      )}
    </>
  );
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={close}>
      {closeOnPress ? (
        <Pressable {...frame} onPress={close}>
          {content}
        </Pressable>
      ) : (
        <View {...frame}>{content}</View>
      )}
    </Modal>
  );
}
