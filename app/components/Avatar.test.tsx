import { fireEvent, render, screen } from '@testing-library/react-native';

import { Avatar } from './Avatar';

describe('Avatar', () => {
  test('shows the upper-cased first letter until the picture arrives', async () => {
    await render(<Avatar user={{ username: 'kenji', avatar_url: 'https://img.test/k.png' }} />);
    expect(screen.getByTestId('avatar-fallback')).toBeTruthy();
    expect(screen.getByText('K')).toBeTruthy();

    await fireEvent(screen.getByTestId('avatar-image'), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('avatar-fallback')).toBeNull();
  });

  test.each([
    ['no username', { avatar_url: null }],
    ['an empty username', { username: '', avatar_url: null }],
  ])('with %s the fallback is an empty circle', async (_name, user) => {
    await render(<Avatar user={user} size="lg" />);
    expect(screen.getByTestId('avatar-fallback').children).toHaveLength(0);
  });

  test('a picture that fails keeps the fallback', async () => {
    await render(<Avatar user={{ username: 'mio', avatar_url: 'https://img.test/broken.png' }} />);
    await fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: {} });
    expect(screen.getByText('M')).toBeTruthy();
  });
});
