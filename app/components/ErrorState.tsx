import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { Button } from './Button';
import { Text } from './Text';

export type ErrorStateProps = {
  /** What went wrong, in the reader's words (for a failed request, `apiErrorText`). */
  message: string;
  /** Asks again; the button shows the request under way while `retrying`. */
  onRetry: () => unknown;
  retrying?: boolean;
  testID?: string;
};

/**
 * What a list shows in its place when it could not be fetched: never its empty state, which would
 * tell a reader they have nothing when the server only could not answer.
 */
export function ErrorState({ message, onRetry, retrying = false, testID = 'error-state' }: ErrorStateProps) {
  const { t } = useTranslation();
  return (
    <View testID={testID} className="flex-1 items-center justify-center gap-2 px-4 py-8">
      <Text size="lg" variant="label" className="text-center" accessibilityRole="header">
        {t('errors.loadFailed')}
      </Text>
      <Text variant="paragraph" className="text-center text-muted-foreground">
        {message}
      </Text>
      <Button variant="primary" outerClassName="mt-4" loading={retrying} onPress={() => void onRetry()}>
        {t('common.tryAgain')}
      </Button>
    </View>
  );
}
