import { useContext, type ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Platform, View } from 'react-native';

import { cn } from './lib/cn';
import { TextClassContext } from './Text';

export type LoaderProps = ComponentProps<typeof ActivityIndicator> & { className?: string };

export function Loader({ className, ...props }: LoaderProps) {
  const inherited = useContext(TextClassContext);
  const { t } = useTranslation();
  return (
    <ActivityIndicator
      // A spinner is a progress bar to a screen reader: it says what it waits for.
      aria-label={t('common.loading')}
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
