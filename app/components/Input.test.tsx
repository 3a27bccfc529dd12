import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text as NativeText } from 'react-native';

import { Input } from './Input';
import { loadKitStyles } from './test-support/kit-styles';
import { hostsOfType, styleOf } from './test-support/styles';

beforeAll(loadKitStyles);

const field = () => screen.getByPlaceholderText('Search');

describe('Input', () => {
  test('a change goes to onChangeNative with the event, then to onChange with the text', async () => {
    const calls: unknown[] = [];
    await render(
      <Input
        placeholder="Search"
        value=""
        onChangeNative={(event) => calls.push(['native', event.nativeEvent.text])}
        onChange={(text) => calls.push(['text', text])}
      />,
    );
    await fireEvent(field(), 'change', { nativeEvent: { text: ' one piece ' } });
    expect(calls).toEqual([
      ['native', ' one piece '],
      ['text', ' one piece '],
    ]);
  });

  test('the clear control shows only with a value and sends the empty text without a native event', async () => {
    const onChange = jest.fn();
    const onChangeNative = jest.fn();
    const { rerender } = await render(<Input placeholder="Search" clearable value="" onChange={onChange} />);
    expect(screen.queryByRole('button')).toBeNull();

    await rerender(
      <Input
        placeholder="Search"
        clearable
        value="berserk"
        onChange={onChange}
        onChangeNative={onChangeNative}
      />,
    );
    await fireEvent.press(screen.getByRole('button'));
    expect(onChange).toHaveBeenCalledWith('');
    expect(onChangeNative).not.toHaveBeenCalled();

    await rerender(
      <Input placeholder="Search" clearable loading value="berserk" suffix={<NativeText>kg</NativeText>} />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('kg')).toBeNull();
    expect(hostsOfType('ActivityIndicator')).toHaveLength(1);

    await rerender(
      <Input placeholder="Search" clearable value="berserk" suffix={<NativeText>kg</NativeText>} />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('kg')).toBeTruthy();
  });

  test.each([
    ['editable false', { editable: false }],
    ['disabled', { disabled: true }],
  ])('with %s the field cannot be edited and its text is muted', async (_name, props) => {
    await render(
      <>
        <NativeText testID="muted" className="text-muted-foreground">
          .
        </NativeText>
        <Input placeholder="Search" value="locked" {...props} />
      </>,
    );
    expect(field().props.editable).toBe(false);
    expect(styleOf(field()).color).toBe(styleOf(screen.getByTestId('muted')).color);
  });

  test('an error colours the border and shows its message under the field', async () => {
    await render(
      <>
        <NativeText testID="destructive" className="text-destructive">
          .
        </NativeText>
        <Input label="Username" placeholder="Search" error={{ message: 'Too short' }} />
      </>,
    );
    const red = styleOf(screen.getByTestId('destructive')).color;
    expect(screen.getByText('Username')).toBeTruthy();
    expect(styleOf(screen.getByText('Too short')).color).toBe(red);
    expect(styleOf(field().parent!).borderColor ?? styleOf(field().parent!).borderTopColor).toBe(red);
  });
});
