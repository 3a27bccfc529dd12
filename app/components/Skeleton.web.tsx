import { View } from 'react-native';

import type { SkeletonProps } from './Skeleton';
import { cn } from './lib/cn';

/**
 * On the web the pulse is the style sheet's own animation (the same one-second fade to half and back):
 * it runs without the page's script, which is busy starting the app while the covers load.
 */
export function Skeleton({ className, ...props }: SkeletonProps) {
  return <View className={cn('animate-pulse rounded-md bg-secondary dark:bg-muted', className)} {...props} />;
}
