import { View } from 'react-native';

import { Icon } from '#/components/Icon';
import { cn } from '#/components/lib/cn';
import { Text } from '#/components/Text';

export type PasswordRequirementProps = {
  label: string;
  satisfied: boolean;
  /** Whether the password field has a validation error: unmet rows turn red. */
  error: boolean;
};

/** One row of the password checklist. */
export function PasswordRequirement({ label, satisfied, error }: PasswordRequirementProps) {
  const tone = satisfied ? 'text-success' : error ? 'text-destructive' : 'text-muted-foreground';
  return (
    <View
      className="flex-row items-center gap-2"
      testID="password-requirement"
      // A checklist row a screen reader reads as ticked or not; only the password changes it.
      role="checkbox"
      aria-readonly
      accessibilityState={{ checked: satisfied }}
      aria-checked={satisfied}
    >
      <Icon type={satisfied ? 'check' : 'x'} size={16} className={tone} />
      <Text size="sm" variant="paragraph" className={cn(tone)}>
        {label}
      </Text>
    </View>
  );
}
