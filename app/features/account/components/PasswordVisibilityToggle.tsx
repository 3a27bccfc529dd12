import { Pressable } from 'react-native';

import { Icon } from '#/components/Icon';

/** The eye at the end of a password field. */
export function PasswordVisibilityToggle({
  shown,
  toggle,
  testID,
}: {
  shown: boolean;
  toggle: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-pressed={shown}
      hitSlop={8}
      onPress={toggle}
      className="web:hover:opacity-70"
    >
      <Icon type={shown ? 'eye-off' : 'eye'} size={20} className="text-muted-foreground" />
    </Pressable>
  );
}
