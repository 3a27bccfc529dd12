import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { RadioGroup, RadioGroupItemWithLabel } from './RadioGroup';

function Scene({ onValueChange }: { onValueChange: (value: string) => void }) {
  const [value, setValue] = useState('asc');
  const choose = (next: string) => {
    onValueChange(next);
    setValue(next);
  };
  return (
    <RadioGroup value={value} onValueChange={choose}>
      <RadioGroupItemWithLabel label="Oldest first" value="asc" onPress={() => choose('asc')} />
      <RadioGroupItemWithLabel label="Newest first" value="desc" onPress={() => choose('desc')} />
    </RadioGroup>
  );
}

test('a press on the label and a press on the circle choose the same value', async () => {
  const onValueChange = jest.fn();
  await render(<Scene onValueChange={onValueChange} />);
  const [, newest] = screen.getAllByRole('radio');
  expect(newest.props.accessibilityState).toMatchObject({ checked: false });

  await fireEvent.press(screen.getByText('Newest first'));
  await fireEvent.press(newest);
  expect(onValueChange.mock.calls).toEqual([['desc'], ['desc']]);
  expect(screen.getAllByRole('radio')[1].props.accessibilityState).toMatchObject({ checked: true });
});
