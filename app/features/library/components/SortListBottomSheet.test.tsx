import { fireEvent, render, screen } from '@testing-library/react-native';

import { SafeFrame } from '#/components/test-support/frame';
import { initI18n } from '#/i18n';

import { SortListBottomSheet, type SortListBottomSheetProps } from './SortListBottomSheet';

beforeAll(async () => {
  await initI18n();
});

const checkedLabels = () =>
  screen
    .getAllByRole('radio', { checked: true })
    .map((radio) => radio.props['aria-labelledby'] as string)
    .sort();

function sheet(props: Partial<SortListBottomSheetProps> = {}) {
  return (
    <SafeFrame>
      <SortListBottomSheet
        sorting="last_read"
        sortingDirection="desc"
        onConfirm={jest.fn()}
        close={jest.fn()}
        {...props}
      />
    </SafeFrame>
  );
}

describe('SortListBottomSheet', () => {
  test('Confirm hands over the picked order and direction, then closes', async () => {
    const onConfirm = jest.fn();
    const close = jest.fn();
    await render(sheet({ onConfirm, close }));
    expect(checkedLabels()).toEqual(['radio-label-desc', 'radio-label-last_read']);

    await fireEvent.press(screen.getByText('Alphabetical'));
    await fireEvent.press(screen.getByText('Ascending'));
    expect(checkedLabels()).toEqual(['radio-label-alphabetical', 'radio-label-asc']);
    expect(onConfirm).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Confirm'));
    expect(onConfirm).toHaveBeenCalledWith('alphabetical', 'asc');
    expect(close).toHaveBeenCalledTimes(1);
  });

  test('the close button drops the choice and closes; a new stored order is shown at once', async () => {
    const close = jest.fn();
    const onConfirm = jest.fn();
    const { rerender } = await render(sheet({ close, onConfirm }));
    await fireEvent.press(screen.getByText('Last Added'));

    // The title row's only button is the close button.
    const [closeButton] = screen
      .getAllByRole('button')
      .filter((button) => button.props.testID !== 'sort-list-confirm');
    await fireEvent.press(closeButton);
    expect(close).toHaveBeenCalledTimes(1);
    expect(checkedLabels()).toEqual(['radio-label-desc', 'radio-label-last_read']);
    expect(onConfirm).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Last Added'));
    await rerender(sheet({ close, onConfirm, sorting: 'alphabetical', sortingDirection: 'asc' }));
    expect(checkedLabels()).toEqual(['radio-label-alphabetical', 'radio-label-asc']);
  });
});
