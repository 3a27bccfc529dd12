import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { Icon } from '#/components/Icon';
import { Text } from '#/components/Text';

/** A section's title row, which opens its list when it has one. */
export function SectionTitleRow({
  title,
  open,
  testID,
}: {
  title: string;
  open?: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      disabled={!open}
      onPress={open}
      className="flex-row items-center gap-2 px-4"
    >
      <Text variant="label" size="lg" numberOfLines={1} className="flex-1">
        {title}
      </Text>
      <Icon type="chevron-right" size={20} />
    </Pressable>
  );
}

export function ProfileHeading({ children, action }: { children: string; action?: ReactNode }) {
  return (
    <View className="min-h-9 flex-row items-center gap-2 px-4">
      <Text variant="heading" size="xl" className="flex-1">
        {children}
      </Text>
      {action}
    </View>
  );
}
