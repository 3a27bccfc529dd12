import { router, useNavigation, usePathname } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { Button } from './Button';
import { Icon, type IconProps } from './Icon';

export type BackButtonProps = { isModal?: boolean; iconProps?: Omit<IconProps, 'type'> };

/** Where a screen opened by its address, with nothing to go back to, leads: the tabs' first screen. */
export const HOME_ROUTE = '/';

/**
 * Goes back one screen. A screen opened by its address (a shared link, a reload) has nothing to go
 * back to: the button then leads home instead, so no page is a dead end. Home itself draws nothing.
 */
export function BackButton({ isModal = false, iconProps }: BackButtonProps) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const pathname = usePathname();
  const canGoBack = navigation.canGoBack();
  if (!canGoBack && pathname === HOME_ROUTE) return null;
  return (
    <Button
      variant="ghost"
      size="sm"
      accessibilityLabel={canGoBack ? t('common.back') : t('common.goToHome')}
      onPress={() => (canGoBack ? navigation.goBack() : router.replace(HOME_ROUTE))}
    >
      <Icon type={isModal ? 'close' : 'chevron-left'} {...iconProps} />
    </Button>
  );
}
