import { useTranslation } from 'react-i18next';

import { Button } from '#/components/Button';
import { Icon } from '#/components/Icon';

/** Room under a list's last row, so the round button never covers that row's own buttons. */
export const SCROLL_TO_TOP_CLEARANCE = 72;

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
