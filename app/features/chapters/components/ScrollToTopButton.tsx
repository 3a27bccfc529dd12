import { useTranslation } from 'react-i18next';

import { Button } from '#/components/Button';
import { Icon } from '#/components/Icon';

/** The round button over a list that takes it back to its top. */
export function ScrollToTopButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Button
      testID="scroll-to-top"
      accessibilityLabel={t('common.back')}
      variant="outline"
      size="lg"
      outerClassName="absolute bottom-4 right-4 rounded-full"
      onPress={onPress}
    >
      <Icon type="arrow-up" />
    </Button>
  );
}
