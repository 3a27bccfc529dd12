import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { loadLaterScreens } from '#/later-screens/load';
import { PortalHost } from '#/components/Portal';

import { clearAlerts } from '#/services/alert-core';
import { AlertHost } from './AlertHost';
import { showAlert } from '#/services/alert';

// Sheets, dialogs and walls come with the later screens' code: loaded first, as the app has it once
// the feed has drawn (a cold transform of that code outlasts a test's time).
beforeAll(() => loadLaterScreens(), 120_000);

afterEach(async () => {
  await act(() => clearAlerts());
});

async function renderHost() {
  await render(
    <>
      <AlertHost />
      <PortalHost />
    </>,
  );
}

test('the web alert keeps the buttons in the order given, marks the destructive one, and runs the pressed one', async () => {
  const cancel = jest.fn();
  const remove = jest.fn();
  await renderHost();
  await act(() =>
    showAlert('Remove from Library', 'Are you sure?', [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'Remove', style: 'destructive', onPress: remove },
    ]),
  );

  const dialog = screen.getByTestId('alert-dialog');
  expect(within(dialog).getByText('Remove from Library')).toBeTruthy();
  expect(within(dialog).getByText('Are you sure?')).toBeTruthy();
  const labels = within(dialog)
    .getAllByRole('button')
    .map((button) => within(button).queryByText(/^(Cancel|Remove)$/)?.props.children)
    .filter(Boolean);
  expect(labels).toEqual(['Cancel', 'Remove']);
  expect(within(dialog).getByText('Remove').props.className).toContain('text-destructive-foreground');

  await fireEvent.press(within(dialog).getByText('Remove'));
  expect(remove).toHaveBeenCalledTimes(1);
  expect(cancel).not.toHaveBeenCalled();
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

test('alerts shown together come one after the other', async () => {
  await renderHost();
  await act(() => {
    showAlert('First');
    showAlert('Second', undefined, [{ text: 'Got it' }]);
  });
  expect(screen.getByText('First')).toBeTruthy();
  await fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByText('First')).toBeNull();
  expect(screen.getByText('Second')).toBeTruthy();
  await fireEvent.press(screen.getByText('Got it'));
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});
