import { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import { forwardRef, memo, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { BottomSheet, type BottomSheetProps } from '#/components/BottomSheet';
import type { BottomSheetHandle } from '#/components/BottomSheetModal';
import { Button } from '#/components/Button';
import { useContentWidth } from '#/components/lib/content-width';
import { cn } from '#/components/lib/cn';
import { Text } from '#/components/Text';
import { useSetAvatar } from '#/features/account/operations/account-changes';
import { useAvatars, useMe } from '#/backend/account/me';

import { AvatarGridItem } from './AvatarGridItem';

const SNAP_POINTS = ['100%'];
const MIN_TILE_WIDTH = 100;
const MAX_COLUMNS = 3;
const GAP = 12;
const SIDE_PADDING = 16;

/** As many tiles of at least 100 points as fit, and never more than three. */
export function avatarGridColumns(width: number): number {
  return Math.max(
    1,
    Math.min(MAX_COLUMNS, Math.floor((width - 2 * SIDE_PADDING + GAP) / (MIN_TILE_WIDTH + GAP))),
  );
}

export type AvatarBottomSheetProps = Omit<BottomSheetProps, 'children' | 'title' | 'close'> & {
  close: () => void;
  className?: string;
};

const AvatarSheet = forwardRef<BottomSheetHandle, AvatarBottomSheetProps>(function AvatarBottomSheet(
  { close, className, ...props },
  ref,
) {
  const { t } = useTranslation();
  // The sheet spans the page's column, not a desktop's whole window.
  const width = useContentWidth();
  const columns = avatarGridColumns(width);
  const tileWidth = (width - 2 * SIDE_PADDING - (columns - 1) * GAP) / columns;
  const user = useMe().data?.data;
  const avatars = useAvatars().data?.data ?? [];
  const [selectedUrl, setSelectedUrl] = useState('');
  const setAvatar = useSetAvatar({ onSuccess: close });

  // Every new account record starts the choice again from the avatar it holds.
  useEffect(() => {
    setSelectedUrl(user?.avatar_url ?? '');
  }, [user]);

  const confirm = () => {
    if (selectedUrl === (user?.avatar_url ?? '')) {
      close();
      return;
    }
    setAvatar.mutate(selectedUrl);
  };

  return (
    <BottomSheet
      ref={ref}
      title={t('auth.changeAvatar')}
      close={close}
      enableDynamicSizing={false}
      snapPoints={SNAP_POINTS}
      withoutWrapper
      className={cn('flex-1 gap-4', className)}
      {...props}
    >
      {avatars.length === 0 ? (
        <View className="flex-1 items-center justify-center">
          <Text variant="label">{t('auth.noAvatarsFound')}</Text>
        </View>
      ) : (
        <BottomSheetFlatList
          key={columns}
          testID="avatar-grid"
          data={avatars}
          numColumns={columns}
          keyExtractor={(avatar) => avatar.url}
          columnWrapperStyle={columns > 1 ? { gap: GAP } : undefined}
          contentContainerStyle={{ gap: GAP }}
          renderItem={({ item }) => (
            // A fixed width, so a short last row keeps the tiles of a full one.
            <View style={{ width: tileWidth }}>
              <AvatarGridItem
                avatar={item}
                isSelected={item.url === selectedUrl}
                setSelectedAvatar={(avatar) => setSelectedUrl(avatar.url)}
              />
            </View>
          )}
        />
      )}
      <Button testID="avatar-confirm" loading={setAvatar.isPending} onPress={confirm}>
        {t('common.confirm')}
      </Button>
    </BottomSheet>
  );
});

export const AvatarBottomSheet = memo(AvatarSheet);
AvatarBottomSheet.displayName = 'AvatarBottomSheet';
