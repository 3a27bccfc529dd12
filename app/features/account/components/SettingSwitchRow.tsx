import { Pressable } from 'react-native';

import { InfoRow } from '#/components/InfoRow';
import { Switch } from '#/components/Switch';
import { Text } from '#/components/Text';

interface SettingSwitchRowProps {
  title: string;
  description: string;
  /** The row answers to `testID`, its switch to `${testID}-switch`. */
  testID: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** A settings row that turns one thing on or off: the whole row toggles, and so does its switch. */
export function SettingSwitchRow({ title, description, testID, checked, onChange }: SettingSwitchRowProps) {
  return (
    <InfoRow
      title={title}
      content={
        <Pressable
          testID={testID}
          // A pointer may toggle the whole row; keyboards and screen readers meet the switch alone,
          // so the switch is not nested in a second control.
          accessible={false}
          tabIndex={-1}
          onPress={() => onChange(!checked)}
          className="flex-row items-center gap-4 py-1"
        >
          <Text variant="paragraph" className="flex-1">
            {description}
          </Text>
          <Switch
            testID={`${testID}-switch`}
            aria-label={title}
            checked={checked}
            onCheckedChange={onChange}
          />
        </Pressable>
      }
    />
  );
}
