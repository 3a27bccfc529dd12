import { Pressable, View } from 'react-native';

import type { Avatar } from '#/backend/records';
import { Icon } from '#/components/Icon';
import { Image } from '#/components/Image';

export const AVATAR_GRID_ITEM_HEIGHT = 100;

export type AvatarGridItemProps = {
  avatar: Avatar;
  isSelected: boolean;
  setSelectedAvatar: (avatar: Avatar) => void;
};

export function AvatarGridItem({ avatar, isSelected, setSelectedAvatar }: AvatarGridItemProps) {
  return (
    <Pressable
      testID="avatar-grid-item"
      role="button"
      aria-selected={isSelected}
      accessibilityState={{ selected: isSelected }}
      onPress={() => setSelectedAvatar(avatar)}
      className="w-full overflow-hidden rounded-lg"
      style={{ height: AVATAR_GRID_ITEM_HEIGHT }}
    >
      <Image
        alt=""
        source={{ uri: avatar.url }}
        contentFit="cover"
        style={{ width: '100%', height: '100%' }}
      />
      {isSelected ? (
        <View className="absolute inset-0 items-center justify-center bg-black/40">
          <Icon type="check" size={42} className="text-white" />
        </View>
      ) : null}
    </Pressable>
  );
}
