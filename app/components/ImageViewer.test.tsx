import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { ImageViewer, type ImageViewerProps } from './ImageViewer';
import { SafeFrame } from './test-support/frame';

import { i18n, initI18n } from '#/i18n';

beforeAll(async () => {
  await initI18n();
  await i18n.changeLanguage('en');
});

function Viewer(props: Partial<ImageViewerProps>) {
  const [visible, setVisible] = useState(true);
  return (
    <SafeFrame>
      <ImageViewer
        testID="viewer"
        uri="https://img.test/cover.png"
        alt="A cover"
        visible={visible}
        close={() => setVisible(false)}
        {...props}
      />
    </SafeFrame>
  );
}

describe('the image viewer', () => {
  test('the cross closes it; a press on the picture does not unless asked', async () => {
    await render(<Viewer actions={<Text>extra</Text>} />);
    expect(screen.getByText('extra')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('viewer'));
    expect(screen.getByTestId('viewer')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('viewer')).toBeNull();
  });

  test('with closeOnPress a press anywhere closes it', async () => {
    await render(<Viewer closeOnPress closeTestID="viewer-cross" />);
    expect(screen.getByTestId('viewer-cross')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('viewer'));
    expect(screen.queryByTestId('viewer')).toBeNull();
  });

  test('draws the picture with its blurred stand-in, and nothing without a picture', async () => {
    const { rerender } = await render(<Viewer blurhash="LEHV6nWB2yk8" />);
    expect(screen.getByTestId('image-skeleton')).toBeTruthy();
    await rerender(<Viewer uri={null} />);
    expect(screen.queryByTestId('image-skeleton')).toBeNull();
    expect(screen.getByTestId('viewer-close')).toBeTruthy();
  });

  test('without a picture it draws the fallback it is given, never a bare black screen', async () => {
    await render(<Viewer uri={null} fallback={<Text>stand-in avatar</Text>} />);
    expect(screen.getByText('stand-in avatar')).toBeTruthy();
  });
});
