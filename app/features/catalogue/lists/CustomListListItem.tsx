import { Pressable } from 'react-native';

import type { CustomList } from '#/backend/records';
import { CheckBox } from '#/components/CheckBox';
import { Text } from '#/components/Text';

export type CustomListListItemProps = {
  list: Pick<CustomList, 'id' | 'name'>;
  selected: boolean;
  onPress: (listId: number) => void;
};

/** A list the manga may stand in; the whole row toggles it. */
export function CustomListListItem({ list, selected, onPress }: CustomListListItemProps) {
  return (
    <Pressable
      testID={`custom-list-item-${list.id}`}
      role="checkbox"
      aria-checked={selected}
      onPress={() => onPress(list.id)}
      className="flex-row items-center gap-3 py-4 active:opacity-70"
    >
      <Text variant="paragraph" className="flex-1">
        {list.name}
      </Text>
      <CheckBox checked={selected} className="h-6 w-6" />
    </Pressable>
  );
}
CustomListListItem.displayName = 'CustomListListItem';
