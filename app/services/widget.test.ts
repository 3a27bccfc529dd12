import { clearWidgetHandOffs, removeWidgetData, updateWidgetData, widgetHandOffs } from '#/services/widget';
import { settings } from '#/services/settings';

beforeEach(async () => {
  await removeWidgetData();
  clearWidgetHandOffs();
});

const texts = () => widgetHandOffs().map((handOff) => handOff.json);

test('each update merges over the current record and hands over the whole JSON text', async () => {
  await updateWidgetData({ accessToken: 'a' });
  await updateWidgetData({ accessToken: 'a' });
  await updateWidgetData({});
  expect(texts()).toEqual(['{"accessToken":"a"}', '{"accessToken":"a"}', '{"accessToken":"a"}']);
  expect(widgetHandOffs().every((handOff) => handOff.packageName === 'app.quillbeck')).toBe(true);
});

test('after removal the widget gets the empty text and the next update holds only its own fields', async () => {
  await updateWidgetData({ accessToken: 'old' });
  await removeWidgetData();
  await updateWidgetData({});
  await updateWidgetData({ accessToken: 'new' });
  expect(texts()).toEqual(['{"accessToken":"old"}', '', '{}', '{"accessToken":"new"}']);
});

test('without a package name the native module is never called, but the record still merges', async () => {
  const restore = jest.replaceProperty(settings, 'androidPackage', '');
  await updateWidgetData({ accessToken: 'kept' });
  await removeWidgetData();
  await updateWidgetData({ accessToken: 'kept' });
  expect(widgetHandOffs()).toEqual([]);
  restore.restore();
  await updateWidgetData({});
  expect(texts()).toEqual(['{"accessToken":"kept"}']);
});
