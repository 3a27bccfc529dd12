import { renderHook } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { fakeBackButton } from './test-support/back-button';
import { useBottomSheetBackHandler } from './useBottomSheetBackHandler';

afterEach(() => jest.restoreAllMocks());

test('an open sheet takes the back press and dismisses itself; a closed one lets it through', async () => {
  const back = fakeBackButton();
  const navigatorBack = jest.fn(() => true);
  BackHandler.addEventListener('hardwareBackPress', navigatorBack);
  const sheet = { current: { dismiss: jest.fn() } };
  const { result } = await renderHook(() => useBottomSheetBackHandler(sheet));

  result.current.handleSheetPositionChange(0);
  result.current.handleSheetPositionChange(1);
  result.current.handleSheetPositionChange(0);
  expect(back.listeners).toHaveLength(2);

  expect(back.press()).toBe(true);
  expect(sheet.current.dismiss).toHaveBeenCalledTimes(1);
  expect(navigatorBack).not.toHaveBeenCalled();

  // Dragged down: the closed report releases the subscription, so the next press goes back as usual.
  result.current.handleSheetPositionChange(-1);
  expect(back.listeners).toHaveLength(1);
  back.press();
  expect(navigatorBack).toHaveBeenCalledTimes(1);
  expect(sheet.current.dismiss).toHaveBeenCalledTimes(1);

  result.current.handleSheetPositionChange(-1);
  result.current.handleSheetPositionChange(0);
  expect(back.listeners).toHaveLength(2);
});

test('a back press while the sheet is still on its way up closes it once it is up', async () => {
  const back = fakeBackButton();
  const sheet = { current: { dismiss: jest.fn() } };
  const { result } = await renderHook(() => useBottomSheetBackHandler(sheet));

  // Asked to open: the press is the sheet's before it reports any position, and it waits for the
  // sheet to settle, which ignores a dismiss while it slides in.
  result.current.handleSheetPresent();
  expect(back.press()).toBe(true);
  expect(sheet.current.dismiss).not.toHaveBeenCalled();
  result.current.handleSheetPositionChange(0);
  expect(sheet.current.dismiss).toHaveBeenCalledTimes(1);
  result.current.handleSheetPositionChange(-1);
  expect(back.listeners).toHaveLength(0);

  // Opened anew without a press: it stays open; a press once it is up dismisses it at once.
  result.current.handleSheetPresent();
  result.current.handleSheetPositionChange(0);
  expect(sheet.current.dismiss).toHaveBeenCalledTimes(1);
  expect(back.listeners).toHaveLength(1);
  back.press();
  expect(sheet.current.dismiss).toHaveBeenCalledTimes(2);
  // Taken away without a closed position: the back button is free again.
  result.current.handleSheetDismissed();
  expect(back.listeners).toHaveLength(0);
});

test('a sheet that goes away while open gives the back button back', async () => {
  const back = fakeBackButton();
  const { result, unmount } = await renderHook(() =>
    useBottomSheetBackHandler({ current: { dismiss: jest.fn() } }),
  );
  result.current.handleSheetPositionChange(0);
  expect(back.listeners).toHaveLength(1);
  await unmount();
  expect(back.listeners).toHaveLength(0);
});

test('in the browser Escape dismisses only the newest open sheet', async () => {
  const platform = jest.replaceProperty(Platform, 'OS', 'web');
  // The unit tests run without a DOM: an event target stands in for the page.
  const page = new EventTarget();
  (globalThis as { document?: unknown }).document = page;
  const key = (name: string) => page.dispatchEvent(Object.assign(new Event('keydown'), { key: name }));
  const addBackListener = jest.spyOn(BackHandler, 'addEventListener');
  const under = { current: { dismiss: jest.fn() } };
  const over = { current: { dismiss: jest.fn() } };
  const first = await renderHook(() => useBottomSheetBackHandler(under));
  const second = await renderHook(() => useBottomSheetBackHandler(over));
  first.result.current.handleSheetPositionChange(0);
  second.result.current.handleSheetPositionChange(0);
  const escape = () => key('Escape');

  key('Enter');
  escape();
  expect(over.current.dismiss).toHaveBeenCalledTimes(1);
  expect(under.current.dismiss).not.toHaveBeenCalled();

  second.result.current.handleSheetPositionChange(-1);
  escape();
  expect(under.current.dismiss).toHaveBeenCalledTimes(1);
  first.result.current.handleSheetPositionChange(-1);
  escape();
  expect(under.current.dismiss).toHaveBeenCalledTimes(1);
  expect(addBackListener).not.toHaveBeenCalled();
  platform.restore();
  delete (globalThis as { document?: unknown }).document;
});
