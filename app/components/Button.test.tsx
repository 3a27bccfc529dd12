import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text as NativeText } from 'react-native';

import { Button, buttonClassNames, type ButtonVariant } from './Button';
import { Icon } from './Icon';
import { Text, TextClassContext } from './Text';
import { loadKitStyles } from './test-support/kit-styles';
import { hostsOfType, styleOf } from './test-support/styles';

beforeAll(loadKitStyles);

/** The colour a token class gives, read from a reference text drawn beside the subject. */
function Swatch({ token }: { token: string }) {
  return (
    <NativeText testID={`swatch-${token}`} className={`text-${token}`}>
      .
    </NativeText>
  );
}
const colourOf = (token: string) => styleOf(screen.getByTestId(`swatch-${token}`)).color;
const hidden = { includeHiddenElements: true };

describe('variant tables', () => {
  test.each<[ButtonVariant, string]>([
    ['primary', 'text-primary-foreground'],
    ['destructive', 'text-destructive-foreground'],
    ['secondary', 'text-secondary-foreground'],
  ])('a disabled %s button hands down the muted colour instead of %s', (variant, own) => {
    expect(buttonClassNames({ variant }).text).toContain(own);
    const disabled = buttonClassNames({ variant, disabled: true }).text.split(' ');
    expect(disabled).toContain('text-muted-foreground');
    expect(disabled).not.toContain(own);
  });

  test("the caller's classes come last and win over the table's", () => {
    const classes = buttonClassNames({
      variant: 'primary',
      size: 'lg',
      outerClassName: 'bg-secondary rounded-full',
      className: 'px-1',
    });
    expect(classes.outer.split(' ')).toEqual(
      expect.arrayContaining(['bg-secondary', 'rounded-full', 'h-11']),
    );
    expect(classes.outer).not.toMatch(/\bbg-primary\b|\brounded-lg\b/);
    expect(classes.inner.split(' ')).toContain('px-1');
    expect(classes.inner).not.toMatch(/\bpx-8\b/);
  });

  test('Text takes its own classes, then the context, then its className', async () => {
    await render(
      <TextClassContext.Provider value="text-primary text-sm">
        <Text testID="both" size="xl" className="text-destructive">
          a
        </Text>
        <Text testID="context" size="xl">
          b
        </Text>
        <Swatch token="destructive" />
        <Swatch token="primary" />
      </TextClassContext.Provider>,
    );
    expect(styleOf(screen.getByTestId('both')).color).toBe(colourOf('destructive'));
    expect(styleOf(screen.getByTestId('context')).color).toBe(colourOf('primary'));
    expect(styleOf(screen.getByTestId('context')).fontSize).toBe(
      styleOf(screen.getByTestId('both')).fontSize,
    );
  });
});

describe('the text class context inside a button', () => {
  test.each<[string, { variant?: ButtonVariant; disabled?: boolean }, string]>([
    ['primary', {}, 'primary-foreground'],
    ['disabled primary', { disabled: true }, 'muted-foreground'],
    ['destructive', { variant: 'destructive' }, 'destructive-foreground'],
    ['ghost (inherits the foreground)', { variant: 'ghost' }, 'foreground'],
  ])('colours icons, labels and the spinner of a %s button', async (_name, props, token) => {
    await render(
      <>
        <Swatch token={token} />
        <Button {...props} prefix={<Icon testID="icon" type="plus" />}>
          Save
        </Button>
        <Button {...props} loading>
          Wait
        </Button>
      </>,
    );
    const colour = colourOf(token);
    expect(screen.getByTestId('icon', hidden).props.stroke).toBe(colour);
    expect(styleOf(screen.getByText('Save')).color).toBe(colour);
    expect(hostsOfType('ActivityIndicator')[0].props.color).toBe(colour);
  });

  test('a disabled button is at half opacity', async () => {
    await render(
      <Button testID="button" disabled>
        Save
      </Button>,
    );
    expect(styleOf(screen.getByTestId('button')).opacity).toBe(0.5);
  });
});

describe('pressing', () => {
  afterEach(() => jest.restoreAllMocks());

  test('navigates to href first, then calls onPress with the event', async () => {
    const calls: string[] = [];
    jest.spyOn(router, 'navigate').mockImplementation((href) => void calls.push(`navigate ${String(href)}`));
    const onPress = jest.fn(() => void calls.push('onPress'));
    await render(
      <Button href="/settings" onPress={onPress}>
        Open
      </Button>,
    );
    await fireEvent.press(screen.getByText('Open'), { nativeEvent: { tag: 'press' } });
    expect(calls).toEqual(['navigate /settings', 'onPress']);
    expect(onPress).toHaveBeenCalledWith(
      expect.objectContaining({ nativeEvent: expect.objectContaining({ tag: 'press' }) }),
    );
  });

  test.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('a %s button ignores presses', async (_name, props) => {
    const navigate = jest.spyOn(router, 'navigate').mockImplementation(() => undefined);
    const onPress = jest.fn();
    await render(
      <Button {...props} href="/settings" onPress={onPress}>
        Save
      </Button>,
    );
    await fireEvent.press(screen.getByText('Save'));
    expect(onPress).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  test('while loading the label stays in place, invisible, so the width holds', async () => {
    const { rerender } = await render(<Button>Save</Button>);
    const before = styleOf(screen.getByText('Save').parent!);
    await rerender(<Button loading>Save</Button>);
    const row = styleOf(screen.getByText('Save').parent!);
    expect(row.opacity).toBe(0);
    expect({ ...row, opacity: undefined }).toEqual({ ...before, opacity: undefined });
  });
});

describe('icon-only buttons', () => {
  test('a button whose only child is an Icon is square, without inner spacing', async () => {
    await render(
      <>
        <Button>
          <Icon testID="alone" type="plus" />
        </Button>
        <Button prefix={<Icon testID="with-text" type="plus" />}>Add</Button>
      </>,
    );
    const square = styleOf(screen.getByTestId('alone', hidden).parent!);
    expect(square).toMatchObject({ aspectRatio: 1, paddingLeft: 0, paddingRight: 0 });
    const wide = styleOf(screen.getByTestId('with-text', hidden).parent!);
    expect(wide.aspectRatio).toBeUndefined();
    expect(wide.paddingLeft).toBeGreaterThan(0);
  });
});
