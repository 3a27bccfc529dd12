import { render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Linking, Platform, Text } from 'react-native';

import {
  Customerly,
  CustomerlyProvider,
  resetSupportChat,
  supportChatState,
  supportChatUrl,
} from '#/services/support-chat';
import { settings } from '#/services/settings';

const chatPage = settings.supportChatUrl;
beforeEach(() => {
  resetSupportChat();
  settings.supportChatUrl = 'https://chat.example/messenger';
});
afterEach(() => {
  settings.supportChatUrl = chatPage;
});

test('every call fails while the messenger is not mounted', async () => {
  await expect(Customerly.update({ appId: '0a1b2c3d', userId: 1, email: 'a@b.c' })).rejects.toThrow(
    'not mounted',
  );
  await expect(Customerly.show()).rejects.toThrow('not mounted');
});

test('once mounted, the user is identified, described and forgotten, and the chat page knows them', async () => {
  const seen: string[] = [];
  function Child() {
    // The children's first effects may already talk to the chat.
    useLayoutEffect(() => {
      Customerly.attribute('spoken_language', 'it').then(() => seen.push('attribute'));
    }, []);
    return <Text>app</Text>;
  }
  await render(
    <CustomerlyProvider appId="0a1b2c3d">
      <Child />
    </CustomerlyProvider>,
  );
  await Customerly.update({ appId: '0a1b2c3d', userId: 42, email: 'reader@example.com' });
  expect(supportChatState().identity).toEqual({ appId: '0a1b2c3d', userId: 42, email: 'reader@example.com' });
  const url = new URL(supportChatUrl());
  expect(Object.fromEntries(url.searchParams)).toEqual({ app_id: '0a1b2c3d', user_id: '42', lang: 'it' });
  expect(`${url.origin}${url.pathname}`).toBe('https://chat.example/messenger');

  await Customerly.logout();
  expect(supportChatState().identity).toBeNull();
  expect(new URL(supportChatUrl()).searchParams.has('user_id')).toBe(false);
  await Customerly.show();
  expect(supportChatState().shown).toBe(1);
  expect(seen).toContain('attribute');
});

describe('contact support on the web', () => {
  test.each([
    [
      'a chat id and a chat page',
      '0a1b2c3d',
      'https://chat.example/messenger',
      'https://chat.example/messenger?app_id=0a1b2c3d',
    ],
    ['no chat id', '', 'https://chat.example/messenger', 'mailto:support@quillbeck.app'],
    ['no chat page', '0a1b2c3d', '', 'mailto:support@quillbeck.app'],
  ])('with %s opens %s', async (_, appId, page, opened) => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      settings.supportChatUrl = page;
      await render(<CustomerlyProvider appId={appId} />);
      await Customerly.show();
      expect(open.mock.calls).toEqual([[opened]]);
    } finally {
      open.mockRestore();
      os.restore();
    }
  });
});
