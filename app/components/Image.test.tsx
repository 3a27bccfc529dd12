import { fireEvent, render, screen } from '@testing-library/react-native';

import { Image } from './Image';

test('the skeleton shows until the first load and does not come back for a new source', async () => {
  const onLoad = jest.fn();
  const { rerender } = await render(
    <Image
      testID="cover"
      alt=""
      source={{ uri: 'https://img.test/a.png' }}
      style={{ width: 80, height: 120 }}
      onLoad={onLoad}
    />,
  );
  expect(screen.getByTestId('image-skeleton')).toBeTruthy();

  await fireEvent(screen.getByTestId('cover'), 'load', {
    nativeEvent: { source: { url: 'https://img.test/a.png', width: 1, height: 1 } },
  });
  expect(onLoad).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('image-skeleton')).toBeNull();

  await rerender(
    <Image
      testID="cover"
      alt=""
      source={{ uri: 'https://img.test/b.png' }}
      style={{ width: 80, height: 120 }}
    />,
  );
  expect(screen.queryByTestId('image-skeleton')).toBeNull();
});
