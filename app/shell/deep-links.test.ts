import { planLaunchLink, planNotificationLink, tabRootForPath } from './deep-links';

const SITE = 'https://quillbeck.example';

test.each([
  ['manga/42', '/(tabs)/(chapters)'],
  ['manga/42/chapter/7', '/(tabs)/(chapters)'],
  ['sign-up', '/(tabs)/(chapters)'],
  ['lists/custom/7', '/(tabs)/(chapters)'],
  ['settings', '/(tabs)/profile'],
  ['explore', undefined],
  ['lists/reading', undefined],
  ['', undefined],
])('the path %p opens inside %p', (path, tabRoot) => {
  expect(tabRootForPath(path)).toBe(tabRoot);
});

test.each([
  [`${SITE}/manga/42`, { tabRoot: '/(tabs)/(chapters)', path: '/manga/42' }],
  [
    `${SITE}/manga/42/chapter/9?direction=left`,
    { tabRoot: '/(tabs)/(chapters)', path: '/manga/42/chapter/9' },
  ],
  [`${SITE}/lists/custom/7`, { tabRoot: '/(tabs)/(chapters)', path: '/lists/custom/7' }],
  [`${SITE}/settings`, { tabRoot: '/(tabs)/profile', path: '/settings' }],
  [`${SITE}/sign-up`, { tabRoot: '/(tabs)/(chapters)', path: '/sign-in/sign-up' }],
  ['quillbeck://sign-up', { tabRoot: '/(tabs)/(chapters)', path: '/sign-in/sign-up' }],
  ['quillbeck://manga/42', { tabRoot: '/(tabs)/(chapters)', path: '/manga/42' }],
  ['quillbeck://settings', { tabRoot: '/(tabs)/profile', path: '/settings' }],
  [`${SITE}/explore`, null],
  [`${SITE}/no-such-page`, null],
  ['quillbeck://explore', null],
  [`${SITE}/`, null],
])('the launch link %p', (url, plan) => {
  expect(planLaunchLink(url, SITE)).toEqual(plan);
});

test.each([
  ['quillbeck://next-chapters', { tabRoot: '/(tabs)/(chapters)', path: null }],
  ['quillbeck://next-chapters?run=3', { tabRoot: '/(tabs)/(chapters)', path: null }],
  ['quillbeck://manga/42', { tabRoot: '/(tabs)/(chapters)', path: '/manga/42' }],
  [`${SITE}/settings`, { tabRoot: '/(tabs)/profile', path: '/settings' }],
  ['quillbeck://next-chapters-of-something', null],
  [`${SITE}/explore`, null],
])('a tapped notification with the link %p', (url, plan) => {
  expect(planNotificationLink(url, SITE)).toEqual(plan);
});
