import * as Clipboard from 'expo-clipboard';

import { initI18n } from '#/i18n';
import { clearNotices, visibleNotices } from '#/services/notices';
import { settings } from '#/services/settings';

import { chapterShareLink } from '#/features/chapters/chapter-links';
import { openShareSheet } from '#/services/share-sheet';

const content = {
  title: 'The Return',
  message: 'https://quillbeck.test/manga/42/chapter/7',
  dialogTitle: 'Share',
};

beforeAll(async () => {
  await initI18n();
});

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const browser = (navigator: object) =>
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });

beforeEach(() => browser({}));

afterEach(() => {
  clearNotices();
  jest.restoreAllMocks();
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('sharing a chapter in the browser', () => {
  test('the link is the public site address followed by the chapter path', () => {
    expect(chapterShareLink(42, 7)).toBe(`${settings.publicSiteUrl}/manga/42/chapter/7`);
  });

  test('uses the Web Share API where the browser has it', async () => {
    const share = jest.fn(async () => {});
    browser({ share });
    const copy = jest.spyOn(Clipboard, 'setStringAsync');
    await openShareSheet(content);
    expect(share).toHaveBeenCalledWith({ title: 'The Return', text: content.message });
    expect(copy).not.toHaveBeenCalled();
    expect(visibleNotices()).toEqual([]);
  });

  test('otherwise copies the link and says so', async () => {
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    await openShareSheet(content);
    expect(copy).toHaveBeenCalledWith(content.message);
    expect(visibleNotices().map((notice) => notice.title)).toEqual(['Copied to clipboard!']);
  });
});
