/*
 * Checks two services that must not disturb the app: event tracking and remote configuration.
 * Tracking is observed through the in-memory analytics log and the support chat's state, with the
 * development flag swapped to reach the release path. Configuration is driven through a mocked
 * `fetch`, and calling its reset without clearing AsyncStorage stands for a new launch. Both keep
 * module-level state, so the tests depend on the reset that runs before each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Customerly, mountSupportChat, resetSupportChat, supportChatState } from '#/services/support-chat';
import { clearTrackedEvents, Events, track, trackedEvents } from '#/services/analytics';
import {
  DEFAULT_REMOTE_CONFIG,
  fetchAndActivateRemoteConfig,
  getRemoteConfigString,
  REMOTE_CONFIG_MIN_VERSION_KEY,
  resetRemoteConfig,
  setRemoteConfigDefaults,
} from '#/services/remote-config';
import { REMOTE_CONFIG_CACHE_KEY } from '#/services/persisted';
import { settings } from '#/services/settings';

// Storage is cleared along with the in-memory state, because a configuration value cached by one
// test would otherwise override the defaults in the next.
beforeEach(async () => {
  clearTrackedEvents();
  resetSupportChat();
  resetRemoteConfig();
  await AsyncStorage.clear();
});

describe('track', () => {
  test('a development build sends nothing to either service and only echoes the event', () => {
    // The chat is mounted so that its empty event list shows the event was withheld, not that
    // there was no chat to receive it.
    mountSupportChat('0a1b2c3d');
    const echo = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // States the premise: without the development flag, `track` would take the release path and
    // the empty lists below would fail for a less obvious reason.
    expect(settings.isDevelopment).toBe(true);
    track({ event: Events.LOGIN, properties: { method: 'email' } });
    expect(trackedEvents()).toEqual([]);
    expect(supportChatState().events).toEqual([]);
    expect(echo).toHaveBeenCalledWith('[analytics]', 'login', { method: 'email' });
    echo.mockRestore();
  });

  describe('in a release build', () => {
    let release: jest.ReplaceProperty<boolean>;
    beforeEach(() => {
      release = jest.replaceProperty(settings, 'isDevelopment', false);
    });
    // Restoring the flag keeps the release setting from leaking into tests outside this block.
    afterEach(() => release.restore());

    test('the event goes to analytics with its properties and to the support chat by name', async () => {
      mountSupportChat('0a1b2c3d');
      track({ event: Events.SHARE, properties: { content_type: 'manga', item_id: 7 } });
      // `track` doesn't wait for the chat's promise, so the test yields one microtask turn before
      // reading the chat's state.
      await Promise.resolve();
      expect(trackedEvents()).toEqual([
        { event: 'share', properties: { content_type: 'manga', item_id: 7 } },
      ]);
      expect(supportChatState().events).toEqual(['share']);
    });

    test('an unmounted or failing support chat still lets the event reach analytics, and track returns normally', async () => {
      // No chat is mounted in this test, so this first call covers the unmounted case.
      expect(() => track({ event: Events.CHANGE_THEME, properties: { theme: 'dark' } })).not.toThrow();
      // The mock throws synchronously, before there is a promise to attach `.catch` to, so the
      // `try` in `track` has to absorb it. The event is still logged because logging comes before
      // the chat call.
      const failing = jest.spyOn(Customerly, 'event').mockImplementation(() => {
        throw new Error('messenger crashed');
      });
      expect(() => track({ event: Events.IMPORT_FROM_MAL })).not.toThrow();
      failing.mockRestore();
      await Promise.resolve();
      expect(trackedEvents().map((entry) => entry.event)).toEqual(['change_theme', 'import_from_mal']);
    });
  });
});

describe('remote configuration', () => {
  // Supplies one response holding just `ok` and `json`, and returns the spy so a test can inspect
  // the requested URL.
  const answer = (body: unknown, ok = true) =>
    jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce({ ok, json: async () => body } as Response);

  test('"min_version" reads "1.1.6" once the defaults are installed, before any fetch', async () => {
    expect(DEFAULT_REMOTE_CONFIG).toEqual({ min_version: '1.1.6' });
    await setRemoteConfigDefaults(DEFAULT_REMOTE_CONFIG);
    expect(getRemoteConfigString(REMOTE_CONFIG_MIN_VERSION_KEY)).toBe('1.1.6');
  });

  // The failures are a rejected request, a non-ok status and an ok answer whose body is an array.
  // Each row passes a function, so `fetch` is mocked inside the running test, not while the table
  // is built.
  test.each([
    [
      'the network is down',
      () => jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Network request failed')),
    ],
    ['the server has no such endpoint', () => answer({ message: 'Not Found' }, false)],
    ['the answer is not a record of values', () => answer(['1.3.0'])],
  ])('when %s the defaults stay in force', async (_, failFetch) => {
    await setRemoteConfigDefaults(DEFAULT_REMOTE_CONFIG);
    failFetch();
    await expect(fetchAndActivateRemoteConfig()).resolves.toBe(false);
    expect(getRemoteConfigString('min_version')).toBe('1.1.6');
  });

  test('fetched values are active at once and still in force at the next launch', async () => {
    await setRemoteConfigDefaults(DEFAULT_REMOTE_CONFIG);
    const fetchSpy = answer({ data: { min_version: '1.2.0' } });
    await expect(fetchAndActivateRemoteConfig()).resolves.toBe(true);
    expect(fetchSpy).toHaveBeenCalledWith(`${settings.apiBaseUrl}/api/v1/remote-config`, expect.anything());
    expect(getRemoteConfigString('min_version')).toBe('1.2.0');

    // Storage is left alone and nothing is fetched afterwards, so the 1.2.0 read below must come
    // from the cached copy, which wins over the 1.1.6 default.
    resetRemoteConfig(); // a new launch
    await setRemoteConfigDefaults(DEFAULT_REMOTE_CONFIG);
    expect(getRemoteConfigString('min_version')).toBe('1.2.0');
  });

  test('a fetch answered after a reset activates and keeps nothing', async () => {
    await setRemoteConfigDefaults(DEFAULT_REMOTE_CONFIG);
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before it is called. It holds
    // the response back until the reset has happened.
    const answered = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(globalThis, 'fetch').mockImplementationOnce(async () => {
      await answered;
      return { ok: true, json: async () => ({ data: { min_version: '9.9.9' } }) } as Response;
    });
    const fetching = fetchAndActivateRemoteConfig();
    resetRemoteConfig(); // a new launch while the old one's fetch is still on its way
    await setRemoteConfigDefaults(DEFAULT_REMOTE_CONFIG);
    release();
    await expect(fetching).resolves.toBe(false);
    expect(getRemoteConfigString('min_version')).toBe('1.1.6');
    // An empty cache matters as well as the unchanged value: a stored 9.9.9 would take effect at
    // the following launch.
    expect(await AsyncStorage.getItem(REMOTE_CONFIG_CACHE_KEY)).toBeNull();
  });
});
