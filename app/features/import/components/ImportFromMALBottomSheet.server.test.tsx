import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initI18n } from '#/i18n';
import { visibleNotices } from '#/services/notices';
import { recordRequests, signInEachTest } from '#/test/real-server';

import { ImportFromMALBottomSheet } from './ImportFromMALBottomSheet';
import { SAFE_AREA } from '#/test/safe-area';

const START = 'PUT /api/v1/me/library/import/mal';

let requests: ReturnType<typeof recordRequests>;

beforeAll(() => initI18n());

afterEach(() => requests.restore());

const session = signInEachTest();

beforeEach(() => {
  requests = recordRequests();
});

async function renderSheet() {
  const close = jest.fn();
  const Wrapper = session.wrapper();
  await render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <Wrapper>
        <ImportFromMALBottomSheet close={close} />
      </Wrapper>
    </SafeAreaProvider>,
  );
  return close;
}

const typeName = (text: string) =>
  fireEvent(screen.getByTestId('mal-username-input'), 'change', { nativeEvent: { text } });
const started = () => requests.calls.filter((call) => call.request === START);

test('an empty name and a name of blanks both show the rule and send nothing; neither closes the sheet', async () => {
  const close = await renderSheet();
  expect(screen.getByText('Import from MyAnimeList')).toBeTruthy();
  expect(screen.getByTestId('mal-import-start').props.accessibilityState.disabled).toBe(true);
  await fireEvent(screen.getByTestId('mal-username-input'), 'submitEditing');
  expect(await screen.findByText('MAL Username is required')).toBeTruthy();

  await typeName('x');
  await waitFor(() => expect(screen.queryByText('MAL Username is required')).toBeNull());
  await typeName('  ');
  await fireEvent.press(screen.getByTestId('mal-import-start'));
  expect(await screen.findByText('MAL Username is required')).toBeTruthy();
  await fireEvent(screen.getByTestId('mal-username-input'), 'submitEditing');
  expect(started()).toEqual([]);
  expect(close).not.toHaveBeenCalled();
});

test('a refused start keeps the sheet open with the name; an accepted one sends the name as typed and closes', async () => {
  const close = await renderSheet();
  const tooLong = 'y'.repeat(101);
  await typeName(tooLong);
  await fireEvent.press(screen.getByTestId('mal-import-start'));
  await waitFor(() => expect(visibleNotices()).toHaveLength(1));
  expect(close).not.toHaveBeenCalled();
  expect(screen.getByTestId('mal-username-input').props.value).toBe(tooLong);

  await typeName(' reader ');
  await fireEvent(screen.getByTestId('mal-username-input'), 'submitEditing');
  await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
  expect(started().map((call) => call.body)).toEqual([{ username: tooLong }, { username: ' reader ' }]);
});
