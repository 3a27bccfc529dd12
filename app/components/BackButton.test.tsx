import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { BackButton } from './BackButton';
import { Text } from './Text';

function Screen({ name }: { name: string }) {
  return (
    <>
      <Text>{name}</Text>
      <BackButton />
    </>
  );
}

test('draws nothing on the first screen of a stack, and goes back one screen elsewhere', async () => {
  await renderRouter(
    { index: () => <Screen name="first" />, second: () => <Screen name="second" /> },
    { initialUrl: '/' },
  );
  expect(screen.getByText('first')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();

  await act(() => router.push('/second'));
  expect(screen.getByText('second')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button'));
  expect(screen.queryByText('second')).toBeNull();
  expect(screen.getByText('first')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
});

test('on a screen opened by its address, with nothing to go back to, it leads home', async () => {
  await renderRouter(
    { index: () => <Screen name="home" />, 'lists/reading': () => <Screen name="reading list" /> },
    { initialUrl: '/lists/reading' },
  );
  expect(screen.getByText('reading list')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button'));
  expect(screen.getByText('home')).toBeTruthy();
  expect(screen.queryByText('reading list')).toBeNull();
  expect(router.canGoBack()).toBe(false);
  expect(screen.queryByRole('button')).toBeNull();
});
