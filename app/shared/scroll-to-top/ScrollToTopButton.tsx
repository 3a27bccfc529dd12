import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { Button } from '#/components/Button';
import { Icon } from '#/components/Icon';

/** The button's height (size `lg`) and its distance from the bottom of its list. */
export const SCROLL_TO_TOP_BUTTON_HEIGHT = 44;
const SCROLL_TO_TOP_OFFSET = 16;

/** Room under a list's last row, so the round button never covers that row's own buttons. */
export const SCROLL_TO_TOP_CLEARANCE = SCROLL_TO_TOP_OFFSET + SCROLL_TO_TOP_BUTTON_HEIGHT + 12;

export type ScrollToTopButtonProps = {
  onPress: () => void;
  /** What the list keeps free at its foot (the safe area), under the button's own offset. */
  bottomInset?: number;
};

/** The round button over a list that takes it back to its top. */
export function ScrollToTopButton({ onPress, bottomInset = 0 }: ScrollToTopButtonProps) {
  const { t } = useTranslation();
  return (
    <View
      testID="scroll-to-top-frame"
      className="absolute right-4"
      style={{ bottom: bottomInset + SCROLL_TO_TOP_OFFSET }}
    >
      <Button
        testID="scroll-to-top"
        accessibilityLabel={t('common.scrollToTop')}
        variant="outline"
        size="lg"
        outerClassName="rounded-full"
        onPress={onPress}
      >
        <Icon type="arrow-up" />
      </Button>
    </View>
  );
}
