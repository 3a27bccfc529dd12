import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiClient } from '#/backend/api-client';
import type { Avatar, SingleEnvelope } from '#/backend/records';
import { initI18n } from '#/i18n';
import { settings } from '#/services/settings';
import {
  clientWrapper,
  createTestQueryClient,
  recordRequests,
  signInNewReader,
  signOutDevice,
  testServerUrl,
} from '#/test/real-server';

import { AvatarBottomSheet } from './AvatarBottomSheet';
import { ChangeUserBottomSheet } from './ChangeUserBottomSheet';
import { SAFE_AREA } from '#/test/safe-area';

let client: QueryClient;
let requests: ReturnType<typeof recordRequests>;

beforeAll(() => initI18n());

beforeEach(async () => {
  settings.apiBaseUrl = testServerUrl();
  client = createTestQueryClient();
  await signOutDevice();
});

afterEach(() => {
  requests?.restore();
  client.clear();
  jest.restoreAllMocks();
});

async function renderSheet(sheet: 'avatar' | 'username', close: () => void) {
  const Wrapper = clientWrapper(client);
  const Sheet = sheet === 'avatar' ? AvatarBottomSheet : ChangeUserBottomSheet;
  await render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <Wrapper>
        <Sheet close={close} />
      </Wrapper>
    </SafeAreaProvider>,
  );
}

const writes = () => requests.started().filter((request) => !request.startsWith('GET'));

describe('avatar picker', () => {
  async function openPicker() {
    const reader = await signInNewReader();
    const avatars = (await apiClient.get<SingleEnvelope<Avatar[]>>({ path: '/api/v1/auth/avatars' })).data;
    expect(avatars.length).toBeGreaterThan(2);
    // The reader starts from the second avatar of the catalogue.
    await apiClient.put({ path: '/api/v1/auth/me', body: { avatar_url: avatars[1].url } });
    const close = jest.fn();
    requests = recordRequests();
    await renderSheet('avatar', close);
    await waitFor(() => expect(screen.getAllByTestId('avatar-grid-item')).toHaveLength(avatars.length));
    await waitFor(() => expect(selectedTiles()).toEqual([1]));
    return { reader, avatars, close };
  }

  const selectedTiles = () =>
    screen
      .getAllByTestId('avatar-grid-item')
      .flatMap((tile, index) => (tile.props.accessibilityState?.selected ? [index] : []));

  test('confirming the current avatar, untouched or chosen again, closes without a request', async () => {
    const { close } = await openPicker();
    await fireEvent.press(screen.getByTestId('avatar-confirm'));
    expect(close).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getAllByTestId('avatar-grid-item')[2]);
    expect(selectedTiles()).toEqual([2]);
    await fireEvent.press(screen.getAllByTestId('avatar-grid-item')[1]);
    await fireEvent.press(screen.getByTestId('avatar-confirm'));
    expect(close).toHaveBeenCalledTimes(2);
    expect(writes()).toEqual([]);
  });

  test('another avatar is sent, the account refreshed, and the sheet closed', async () => {
    const { avatars, close } = await openPicker();
    await fireEvent.press(screen.getAllByTestId('avatar-grid-item')[0]);
    await fireEvent.press(screen.getByTestId('avatar-confirm'));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(writes()).toEqual(['PUT /api/v1/auth/me']);
    const me = await apiClient.get<SingleEnvelope<{ avatar_url: string }>>({ path: '/api/v1/auth/me' });
    expect(me.data.avatar_url).toBe(avatars[0].url);
    // The refreshed account moves the choice to the new avatar.
    await waitFor(() => expect(selectedTiles()).toEqual([0]));
  });
});

describe('username sheet', () => {
  async function openSheet() {
    const reader = await signInNewReader();
    const close = jest.fn();
    requests = recordRequests();
    await renderSheet('username', close);
    await waitFor(() =>
      expect(screen.getByTestId('change-username-input').props.value).toBe(reader.username),
    );
    return { reader, close };
  }

  const typeName = (text: string) =>
    fireEvent(screen.getByTestId('change-username-input'), 'change', { nativeEvent: { text } });

  test('the same name within blanks closes without a request', async () => {
    const { reader, close } = await openSheet();
    await typeName(`  ${reader.username} `);
    await fireEvent.press(screen.getByTestId('change-username-submit'));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(writes()).toEqual([]);
  });

  test('an empty name disables Rename; its keyboard action shows the rule and sends nothing', async () => {
    const { close } = await openSheet();
    await typeName('');
    expect(screen.getByTestId('change-username-submit').props.accessibilityState?.disabled).toBe(true);
    await fireEvent(screen.getByTestId('change-username-input'), 'submitEditing');
    expect(await screen.findByText('Username is required')).toBeTruthy();

    // A name of blanks is no name either: Rename shows the same rule and sends nothing.
    await typeName('   ');
    await fireEvent.press(screen.getByTestId('change-username-submit'));
    expect(await screen.findByText('Username is required')).toBeTruthy();
    await act(async () => undefined);
    expect(close).not.toHaveBeenCalled();
    expect(writes()).toEqual([]);
  });

  test('a new name is sent as typed, blanks and all', async () => {
    const { reader, close } = await openSheet();
    const put = jest.spyOn(apiClient, 'put');
    await typeName(` ${reader.username}_2`);
    await fireEvent.press(screen.getByTestId('change-username-submit'));
    await waitFor(() => expect(put).toHaveBeenCalledTimes(1));
    expect(put.mock.calls[0][0].body).toEqual({ username: ` ${reader.username}_2` });
    // The server refuses blanks; the sheet stays open with the typed name.
    await act(async () => undefined);
    await waitFor(() =>
      expect(screen.getByTestId('change-username-submit').props.accessibilityState?.busy).toBe(false),
    );
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId('change-username-input').props.value).toBe(` ${reader.username}_2`);

    await typeName(`${reader.username}_2`);
    await fireEvent.press(screen.getByTestId('change-username-submit'));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    await waitFor(() =>
      expect(screen.getByTestId('change-username-input').props.value).toBe(`${reader.username}_2`),
    );
  });
});
