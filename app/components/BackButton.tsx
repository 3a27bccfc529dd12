import { useNavigation } from 'expo-router';

import { Button } from './Button';
import { Icon, type IconProps } from './Icon';

export type BackButtonProps = { isModal?: boolean; iconProps?: Omit<IconProps, 'type'> };

export function BackButton({ isModal = false, iconProps }: BackButtonProps) {
  const navigation = useNavigation();
  if (!navigation.canGoBack()) return null;
  return (
    <Button variant="ghost" size="sm" onPress={() => navigation.goBack()}>
      <Icon type={isModal ? 'close' : 'chevron-left'} {...iconProps} />
    </Button>
  );
}
