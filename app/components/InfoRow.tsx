import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Icon, type IconType } from './Icon';
import { cn } from './lib/cn';
import { Text } from './Text';

export type InfoRowProps = {
  title?: ReactNode;
  content?: ReactNode;
  iconType?: IconType;
  className?: string;
};

export function InfoRow({ title, content, iconType, className }: InfoRowProps) {
  const body = typeof content === 'string' ? <Text variant="paragraph">{content}</Text> : content;
  return (
    <View className={cn('gap-0.5', className)}>
      {title === undefined || title === null || title === '' ? null : typeof title === 'string' ? (
        <Text variant="label" size="sm" className="text-muted-foreground">
          {title}
        </Text>
      ) : (
        title
      )}
      {iconType ? (
        <View className="flex-row items-center gap-1">
          <Icon type={iconType} size={16} />
          {body}
        </View>
      ) : (
        body
      )}
    </View>
  );
}
