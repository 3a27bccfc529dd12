import * as AvatarPrimitive from '@rn-primitives/avatar';
import { cva, type VariantProps } from 'class-variance-authority';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { cn } from './lib/cn';
import { Text } from './Text';

export const avatarVariants = cva('relative shrink-0 overflow-hidden rounded-full', {
  variants: {
    size: {
      xxs: 'h-4 w-4',
      xs: 'h-6 w-6',
      sm: 'h-8 w-8',
      md: 'h-10 w-10',
      lg: 'h-12 w-12',
      xl: 'h-20 w-20',
      xxl: 'h-32 w-32',
    },
  },
  defaultVariants: { size: 'md' },
});

export type AvatarSize = NonNullable<VariantProps<typeof avatarVariants>['size']>;

/** The part of a user record an avatar reads. */
export type AvatarUser = { username?: string | null; avatar_url?: string | null };

export type AvatarProps = { user?: AvatarUser | null; size?: AvatarSize; className?: string };

export function Avatar({ user, size = 'md', className }: AvatarProps) {
  const username = user?.username ?? '';
  const url = user?.avatar_url ?? undefined;
  const [shown, setShown] = useState(false);

  // A new address starts unshown until its picture arrives.
  useEffect(() => setShown(false), [url]);

  return (
    <AvatarPrimitive.Root alt={username} className={cn(avatarVariants({ size }), className)}>
      {shown ? null : (
        <View
          testID="avatar-fallback"
          className="absolute inset-0 items-center justify-center rounded-full bg-muted"
        >
          {username ? (
            <Text variant="heading" size={size}>
              {username.charAt(0).toUpperCase()}
            </Text>
          ) : null}
        </View>
      )}
      {url ? (
        <AvatarPrimitive.Image
          testID="avatar-image"
          source={{ uri: url }}
          className="aspect-square h-full w-full"
          onLoadingStatusChange={(status) => setShown(status === 'loaded')}
        />
      ) : null}
    </AvatarPrimitive.Root>
  );
}
