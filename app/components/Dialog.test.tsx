import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle, DialogTrigger } from './Dialog';
import { PortalHost } from './Portal';

function Scene({
  closeOnOverlayPress,
  onOpenChange,
}: {
  closeOnOverlayPress?: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Dialog
        open={open}
        onOpenChange={(next) => {
          onOpenChange(next);
          setOpen(next);
        }}
      >
        <DialogTrigger>
          <Text>open</Text>
        </DialogTrigger>
        <DialogContent testID="content" portalHost="dialog-test" closeOnOverlayPress={closeOnOverlayPress}>
          <DialogHeader>
            <DialogTitle>Rate the app</DialogTitle>
            <DialogDescription>It helps.</DialogDescription>
          </DialogHeader>
        </DialogContent>
      </Dialog>
      <PortalHost name="dialog-test" />
    </>
  );
}

/** The dimmed area: the overlay pressable that holds the content box. */
function overlay() {
  return screen.getByTestId('content').parent!.parent!;
}

describe('Dialog', () => {
  test.each([
    [true, [true, false]],
    [false, [true]],
  ])(
    'with closeOnOverlayPress %p a press on the dimmed area reports %p',
    async (closeOnOverlayPress, reports) => {
      const onOpenChange = jest.fn();
      await render(<Scene closeOnOverlayPress={closeOnOverlayPress} onOpenChange={onOpenChange} />);
      expect(screen.queryByText('Rate the app')).toBeNull();

      await fireEvent.press(screen.getByText('open'));
      expect(screen.getByText('Rate the app')).toBeTruthy();
      await fireEvent.press(overlay());
      expect(onOpenChange.mock.calls.map(([open]) => open)).toEqual(reports);
    },
  );

  test('the corner cross closes it even when the dimmed area does not', async () => {
    const onOpenChange = jest.fn();
    await render(<Scene closeOnOverlayPress={false} onOpenChange={onOpenChange} />);
    await fireEvent.press(screen.getByText('open'));
    const cross = screen
      .getAllByRole('button')
      .filter((button) => button !== screen.getByText('open').parent);
    expect(cross).toHaveLength(1);
    await fireEvent.press(cross[0]);
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    expect(screen.queryByText('Rate the app')).toBeNull();
  });
});
