import { Pressable } from 'react-native';

import { Badge } from '#/components/Badge';
import { Icon } from '#/components/Icon';
import { Text } from '#/components/Text';

/** The pressable badge with the manga's title that leads to the manga screen. */
export function MangaBadge({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Badge asChild variant="outline" className="h-7 shrink gap-1">
      <Pressable role="link" tabIndex={-1} onPress={onPress} className="active:bg-secondary">
        <Text numberOfLines={1} className="shrink">
          {title}
        </Text>
        <Icon type="chevron-right" size={16} />
      </Pressable>
    </Badge>
  );
}
