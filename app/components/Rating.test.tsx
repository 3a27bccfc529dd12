import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text as NativeText } from 'react-native';

import { Rating, shownRating } from './Rating';
import { loadKitStyles } from './test-support/kit-styles';
import { styleOf } from './test-support/styles';

import { i18n, initI18n } from '#/i18n';

beforeAll(async () => {
  await loadKitStyles();
  await initI18n();
  await i18n.changeLanguage('en');
});

const hidden = { includeHiddenElements: true };

async function drawRating(props: Parameters<typeof Rating>[0]) {
  await render(
    <>
      <NativeText testID="yellow" className="text-yellow-400">
        .
      </NativeText>
      <NativeText testID="muted" className="text-muted-foreground">
        .
      </NativeText>
      <Rating {...props} />
    </>,
  );
  const yellow = styleOf(screen.getByTestId('yellow')).color;
  return {
    filled: [1, 2, 3, 4, 5].filter(
      (star) => screen.getByTestId(`star-${star}`, hidden).props.stroke === yellow,
    ),
    muted: styleOf(screen.getByTestId('muted')).color,
  };
}

test.each([
  [undefined, 0],
  [null, 0],
  [2.5, 3],
  [2.49, 2],
  [4.5, 5],
  [1, 1],
])('the shown score of %p is %p', (value, shown) => {
  expect(shownRating(value)).toBe(shown);
});

test('a value of 2.5 fills three stars; touching the third clears, touching the fifth gives 5', async () => {
  const onChange = jest.fn();
  const { filled } = await drawRating({ value: 2.5, onChange });
  expect(filled).toEqual([1, 2, 3]);

  await fireEvent.press(screen.getByTestId('rate-3'));
  expect(onChange).toHaveBeenLastCalledWith(undefined);
  await fireEvent.press(screen.getByTestId('rate-5'));
  expect(onChange).toHaveBeenLastCalledWith(5);
  await fireEvent.press(screen.getByTestId('rate-1'));
  expect(onChange).toHaveBeenLastCalledWith(1);
});

test('without a value all stars are grey and every label is at full muted strength', async () => {
  const { filled, muted } = await drawRating({ onChange: jest.fn() });
  expect(filled).toEqual([]);
  for (const label of ['Bad', 'Meh', 'Ok', 'Good', 'Wow']) {
    expect(styleOf(screen.getByText(label)).color).toBe(muted);
  }
});

test('with a score only the chosen label keeps full strength', async () => {
  const { muted } = await drawRating({ value: 4, onChange: jest.fn() });
  expect(styleOf(screen.getByText('Good')).color).toBe(muted);
  expect(styleOf(screen.getByText('Ok')).color).not.toBe(muted);
});

test('read-only stars are small, unlabelled and not touchable', async () => {
  const { filled } = await drawRating({ value: 3, readonly: true });
  expect(filled).toEqual([1, 2, 3]);
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  expect(screen.queryByText('Ok')).toBeNull();
  expect(screen.getByTestId('star-1', hidden).props.width).toBe(16);
});
