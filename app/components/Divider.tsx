import { View } from 'react-native';

import { cn } from './lib/cn';

export type DividerProps = { orientation?: 'horizontal' | 'vertical' | (string & {}); className?: string };

export function Divider({ orientation = 'horizontal', className }: DividerProps) {
  return (
    <View
      role="separator"
      className={cn(
        'shrink-0 bg-border',
        orientation === 'horizontal' ? 'h-px w-full' : 'h-full w-px',
        className,
      )}
    />
  );
}
