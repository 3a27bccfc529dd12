import * as Clipboard from 'expo-clipboard';
import { waitFor } from '@testing-library/react-native';

import { initI18n } from '#/i18n';
import { clearTrackedEvents, trackedEvents } from '#/services/analytics';
import { clearNotices, visibleNotices } from '#/services/notices';
import { settings } from '#/services/settings';

import { shareManga } from './share-manga';

const development = settings.isDevelopment;

beforeAll(async () => {
  await initI18n();
  // Events are logged only outside development builds.
  settings.isDevelopment = false;
});

afterAll(() => {
  settings.isDevelopment = development;
});

afterEach(() => {
  clearNotices();
  clearTrackedEvents();
  jest.restoreAllMocks();
});

test('sharing manga 42 hands over its public link and sends the share event; in a browser without a share sheet the link is copied', async () => {
  const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  shareManga({ id: 42, title: 'One Thousand Lanterns' });
  expect(trackedEvents()).toEqual([{ event: 'share', properties: { content_type: 'manga', item_id: 42 } }]);
  await waitFor(() =>
    expect(visibleNotices().map((notice) => notice.title)).toEqual(['Copied to clipboard!']),
  );
  expect(copy).toHaveBeenCalledWith(`${settings.publicSiteUrl}/manga/42`);
});
