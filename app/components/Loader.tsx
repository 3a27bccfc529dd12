import { useContext, type ComponentProps } from 'react';
import { ActivityIndicator, Platform, View } from 'react-native';

import { cn } from './lib/cn';
import { TextClassContext } from './Text';

export type LoaderProps = ComponentProps<typeof ActivityIndicator> & { className?: string };

export function Loader({ className, ...props }: LoaderProps) {
  const inherited = useContext(TextClassContext);
  return (
    <ActivityIndicator
      // On the web the spinner's stroke follows the CSS colour its class sets.
      color={Platform.OS === 'web' ? 'currentColor' : undefined}
      className={cn('text-primary', inherited, className)}
      {...props}
    />
  );
}
Loader.displayName = 'Loader';

export function NextPageLoader() {
  return (
    <View className="my-5 items-center">
      <Loader size="small" />
    </View>
  );
}
NextPageLoader.displayName = 'NextPageLoader';
