import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { CheckBox } from './CheckBox';

describe('CheckBox', () => {
  test('pressing it reports the opposite state', async () => {
    const onChange = jest.fn();
    const { rerender } = await render(<CheckBox testID="box" checked={false} onChange={onChange} />);
    await fireEvent.press(screen.getByTestId('box'));
    expect(onChange).toHaveBeenLastCalledWith(true);
    await rerender(<CheckBox testID="box" checked onChange={onChange} />);
    await fireEvent.press(screen.getByTestId('box'));
    expect(onChange).toHaveBeenLastCalledWith(false);
  });

  test('without onChange it ignores presses, which reach the row that holds it', async () => {
    const onRowPress = jest.fn();
    await render(
      <Pressable testID="row" onPress={onRowPress}>
        <CheckBox testID="box" checked />
      </Pressable>,
    );
    expect(screen.queryByRole('checkbox')).toBeNull();
    await fireEvent.press(screen.getByTestId('box'));
    expect(onRowPress).toHaveBeenCalledTimes(1);
  });
});
