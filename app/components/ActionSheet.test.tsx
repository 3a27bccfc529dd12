import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { loadLaterScreens } from '#/later-screens/load';

import { ActionSheetProvider } from './ActionSheet';
import { Button } from './Button';
import { type ActionSheetCallback, type ActionSheetOptions, useActionSheet } from './useActionSheet';
import { fakeBackButton } from './test-support/back-button';
import { SafeFrame } from './test-support/frame';

// Sheets, dialogs and walls come with the later screens' code: loaded first, as the app has it once
// the feed has drawn (a cold transform of that code outlasts a test's time).
beforeAll(() => loadLaterScreens(), 120_000);

const SHEET: ActionSheetOptions = {
  options: ['Share', 'Delete', 'Cancel'],
  cancelButtonIndex: 2,
  destructiveButtonIndex: 1,
};

function Opener({
  options = SHEET,
  callback,
}: {
  options?: ActionSheetOptions;
  callback: ActionSheetCallback;
}) {
  const { showActionSheetWithOptions } = useActionSheet();
  return <Button testID="open" onPress={() => showActionSheetWithOptions(options, callback)} />;
}

async function openSheet(callback: ActionSheetCallback) {
  await render(
    <SafeFrame>
      <ActionSheetProvider>
        <Opener callback={callback} />
      </ActionSheetProvider>
    </SafeFrame>,
  );
  await fireEvent.press(screen.getByTestId('open'));
  await screen.findByTestId('action-sheet');
}

afterEach(() => jest.restoreAllMocks());

test('entries top to bottom with a separator between each two; the destructive one in the warning colour', async () => {
  await openSheet(jest.fn());
  const menu = screen.getByTestId('action-sheet-menu');
  expect(
    within(menu)
      .getAllByRole('menuitem')
      .map((entry) => within(entry).getByText(/./).props.children),
  ).toEqual(SHEET.options);
  expect(JSON.stringify(screen.toJSON()).match(/"role":"separator"/g)).toHaveLength(2);
  expect(screen.getByText('Delete').props.className).toContain('text-destructive');
  expect(screen.getByText('Share').props.className).not.toContain('text-destructive');
});

test.each([
  ['an entry', () => fireEvent.press(screen.getByText('Share')), 0],
  ['the destructive entry', () => fireEvent.press(screen.getByText('Delete')), 1],
  ['Cancel', () => fireEvent.press(screen.getByText('Cancel')), 2],
  [
    'a press beside the sheet',
    () => fireEvent.press(screen.getByTestId('action-sheet-backdrop', { includeHiddenElements: true })),
    2,
  ],
])('%s answers with its index in the same tap and closes the sheet', async (_case, choose, index) => {
  const callback = jest.fn();
  await openSheet(callback);
  await choose();
  // No timer has run: the answer does not wait for the sheet's animation.
  expect(callback).toHaveBeenCalledTimes(1);
  expect(callback).toHaveBeenCalledWith(index);
  expect(screen.queryByTestId('action-sheet')).toBeNull();
});

test('the back button answers Cancel and is given back once the sheet is closed', async () => {
  const back = fakeBackButton();
  const callback = jest.fn();
  await openSheet(callback);
  expect(back.listeners).toHaveLength(1);
  let handled = false;
  await act(() => {
    handled = back.press();
  });
  expect(handled).toBe(true);
  expect(callback).toHaveBeenCalledWith(2);
  expect(screen.queryByTestId('action-sheet')).toBeNull();
  expect(back.listeners).toHaveLength(0);
});

test('a sheet opened by a choice replaces the one that was chosen from', async () => {
  const second = jest.fn();
  function Chain() {
    const { showActionSheetWithOptions } = useActionSheet();
    return (
      <Button
        testID="open"
        onPress={() =>
          showActionSheetWithOptions(SHEET, () =>
            showActionSheetWithOptions({ options: ['Rename', 'Cancel'], cancelButtonIndex: 1 }, second),
          )
        }
      />
    );
  }
  await render(
    <SafeFrame>
      <ActionSheetProvider>
        <Chain />
      </ActionSheetProvider>
    </SafeFrame>,
  );
  await fireEvent.press(screen.getByTestId('open'));
  await fireEvent.press(await screen.findByText('Share'));
  await fireEvent.press(await screen.findByText('Rename'));
  expect(second).toHaveBeenCalledWith(0);
  expect(screen.queryByText('Share')).toBeNull();
  expect(screen.queryByTestId('action-sheet')).toBeNull();
});
