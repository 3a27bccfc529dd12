import { render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import {
  Customerly,
  CustomerlyProvider,
  resetSupportChat,
  supportChatState,
  supportChatUrl,
} from '#/device/support-chat';

beforeEach(() => resetSupportChat());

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
  expect(url.pathname).toBe('/support');

  await Customerly.logout();
  expect(supportChatState().identity).toBeNull();
  expect(new URL(supportChatUrl()).searchParams.has('user_id')).toBe(false);
  await Customerly.show();
  expect(supportChatState().shown).toBe(1);
  expect(seen).toContain('attribute');
});
