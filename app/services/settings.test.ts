import { Platform } from 'react-native';

import { readSettings, settings } from '#/services/settings';

test('the build settings come from app.config.ts', () => {
  expect(settings).toMatchObject({
    androidPackage: 'app.quillbeck',
    supportEmail: 'support@quillbeck.app',
    reviewerUsername: 'lindmarkquorum',
    // No page is made up for the chat: without one, support is reached by e-mail.
    supportChatUrl: '',
    isDevelopment: true,
  });
});

test.each([
  ['web', '', 'http://quillbeck.test:8080'],
  ['web', 'https://api.quillbeck.app/', 'https://api.quillbeck.app'],
  ['android', '', ''],
])('on %s an API base of %j becomes %j', (os, apiBaseUrl, expected) => {
  const platform = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  // jest's window has no location; the exported web app's does.
  Object.defineProperty(window, 'location', {
    value: { origin: 'http://quillbeck.test:8080' },
    configurable: true,
  });
  try {
    expect(readSettings({ apiBaseUrl }).apiBaseUrl).toBe(expected);
  } finally {
    delete (window as { location?: unknown }).location;
    platform.restore();
  }
});

test.each([
  ['web', '', 'http://quillbeck.test:8080'],
  ['web', 'https://quillbeck.app/', 'https://quillbeck.app'],
  ['android', 'https://quillbeck.app', 'https://quillbeck.app'],
  ['android', '', 'http://localhost:8080'],
])('on %s a public site address of %j makes shares point at %j', (os, publicSiteUrl, expected) => {
  const platform = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  Object.defineProperty(window, 'location', {
    value: { origin: 'http://quillbeck.test:8080' },
    configurable: true,
  });
  try {
    const read = readSettings({ publicSiteUrl });
    expect(read.publicSiteUrl).toBe(expected);
    // The support chat's page is its own setting: the public site holds none.
    expect(read.supportChatUrl).toBe('');
  } finally {
    delete (window as { location?: unknown }).location;
    platform.restore();
  }
});

test('only an explicit false marks a release build', () => {
  expect(readSettings({ isDevelopment: false }).isDevelopment).toBe(false);
  expect(readSettings({ isDevelopment: 'false' }).isDevelopment).toBe(true);
  expect(readSettings({}).isDevelopment).toBe(true);
});
