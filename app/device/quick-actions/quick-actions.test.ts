import { i18n, initI18n } from '#/i18n';

import { publishQuickActions } from '#/device/quick-actions/publish-quick-actions';
import {
  publishedQuickActions,
  quickActionFacility,
  resetQuickActions,
  supportQuickActions,
} from '#/device/quick-actions/quick-action-facility';
import {
  isRouterAction,
  quickActionItems,
  type QuickActionInputs,
  SUPPORT_PAGE_URL,
} from '#/device/quick-actions/quick-actions';

beforeAll(() => initI18n());
afterEach(resetQuickActions);

const complete = { username: 'reader', is_email_verified: true, is_onboarding_completed: true };
const signedIn = { bootstrapped: true, authenticated: true };
const full: QuickActionInputs = { status: signedIn, user: complete, translationsReady: true };

test('a complete signed-in account gets the four items in order, with the catalogue texts', () => {
  expect(quickActionItems(full, i18n.t)).toEqual([
    {
      id: 'dont-delete',
      title: "Wait! Don't Delete!",
      subtitle: 'Let us help you out',
      icon: 'handwave',
      params: { href: SUPPORT_PAGE_URL },
    },
    { id: 'next-chapters', title: 'Next Chapters', icon: 'book', params: { href: '/(tabs)/(chapters)' } },
    { id: 'search', title: 'Search', icon: 'search', params: { href: '/(tabs)/explore' } },
    { id: 'profile', title: 'Profile', icon: 'person', params: { href: '/(tabs)/profile' } },
  ]);
  expect(SUPPORT_PAGE_URL).toMatch(/^https?:\/\/.+\/support$/);
});

test.each<[string, Partial<QuickActionInputs>]>([
  ['signed out', { status: { bootstrapped: true, authenticated: false }, user: undefined }],
  ['not bootstrapped', { status: { bootstrapped: false, authenticated: true } }],
  ['the user not known yet (offline)', { user: undefined }],
  ['without a username', { user: { ...complete, username: '' } }],
  ['with the e-mail unverified', { user: { ...complete, is_email_verified: false } }],
  ['with the onboarding not completed', { user: { ...complete, is_onboarding_completed: false } }],
  ['before the catalogue is up', { translationsReady: false }],
])('%s: only the support item', (_, inputs) => {
  expect(quickActionItems({ ...full, ...inputs }, i18n.t).map((item) => item.id)).toEqual(['dont-delete']);
});

test('nothing is published while the facility is unsupported', async () => {
  const setItems = jest.spyOn(quickActionFacility, 'setItems');
  await publishQuickActions(quickActionFacility, full, i18n.t);
  expect(setItems).not.toHaveBeenCalled();
  supportQuickActions();
  await publishQuickActions(quickActionFacility, full, i18n.t);
  expect(publishedQuickActions().map((item) => item.id)).toEqual([
    'dont-delete',
    'next-chapters',
    'search',
    'profile',
  ]);
});

test.each([
  [{ href: '/(tabs)/explore' }, true],
  [{ href: { pathname: '/manga/[mangaId]', params: { mangaId: '4' } } }, true],
  [{ href: { params: {} } }, false],
  [{ href: 42 }, false],
  [{}, false],
  [null, false],
])('isRouterAction with params %j is %p', (params, expected) => {
  expect(isRouterAction({ id: 'x', title: 'x', params })).toBe(expected);
});
