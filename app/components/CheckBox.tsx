import { Pressable, View } from 'react-native';

import { Icon } from './Icon';
import { cn } from './lib/cn';

export type CheckBoxProps = {
  checked?: boolean;
  onChange?: (checked: boolean) => void;
  className?: string;
  outerClassName?: string;
  testID?: string;
};

export function CheckBox({ checked = false, onChange, className, outerClassName, testID }: CheckBoxProps) {
  const box = (
    <View
      className={cn(
        'h-5 w-5 items-center justify-center rounded-full border border-muted-foreground/70',
        checked && 'border-primary bg-primary',
        className,
      )}
    >
      {checked ? <Icon type="check" size={16} className="text-background" /> : null}
    </View>
  );

  // Without a handler the box only shows the state; a press goes to whatever row holds it, and the
  // row (a checkbox itself) tells a screen reader the state.
  if (!onChange) {
    return (
      <View testID={testID} className={outerClassName}>
        {box}
      </View>
    );
  }

  return (
    <Pressable
      testID={testID}
      role="checkbox"
      aria-checked={checked}
      hitSlop={6}
      onPress={() => onChange(!checked)}
      className={cn(
        'rounded-full web:focus-visible:outline-none web:focus-visible:ring-2 web:focus-visible:ring-ring',
        outerClassName,
      )}
    >
      {box}
    </Pressable>
  );
}
