import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { Portal, PortalHost } from './Portal';

// The registry lives for the whole process, so each case uses hosts of its own.
const drawn = () => screen.queryAllByText(/./).map((node) => node.props.children);

function Scene({ portals, host = 'h' }: { portals: [string, ReactNode, string?][]; host?: string }) {
  return (
    <>
      <PortalHost name={host} />
      {portals.map(([name, content, hostName = host], index) => (
        <Portal key={index} name={name} hostName={hostName}>
          <Text>{content}</Text>
        </Portal>
      ))}
    </>
  );
}

describe('portal registry', () => {
  test('a host without entries draws nothing', async () => {
    await render(<PortalHost name="empty" />);
    expect(screen.toJSON()).toBeNull();
  });

  test('entries keep the order of first registration; a repeated name replaces its content in place', async () => {
    await render(
      <Scene
        host="same"
        portals={[
          ['a', 'A'],
          ['b', 'B'],
          ['a', 'A again'],
        ]}
      />,
    );
    expect(drawn()).toEqual(['A again', 'B']);

    const { rerender } = await render(
      <Scene
        host="order"
        portals={[
          ['a', 'A'],
          ['b', 'B'],
        ]}
      />,
    );
    await rerender(
      <Scene
        host="order"
        portals={[
          ['a', 'A new'],
          ['b', 'B'],
        ]}
      />,
    );
    expect(drawn()).toEqual(['A new', 'B']);
  });

  test('a removed portal leaves at once, a renamed one goes to the end, a moved one leaves its old host', async () => {
    const { rerender } = await render(
      <Scene
        host="life"
        portals={[
          ['a', 'A'],
          ['b', 'B'],
        ]}
      />,
    );
    await rerender(
      <Scene
        host="life"
        portals={[
          ['z', 'A'],
          ['b', 'B'],
        ]}
      />,
    );
    expect(drawn()).toEqual(['B', 'A']);

    await rerender(<Scene host="life" portals={[['b', 'B']]} />);
    expect(drawn()).toEqual(['B']);

    await rerender(
      <>
        <Scene host="life" portals={[['b', 'B', 'elsewhere']]} />
        <PortalHost name="elsewhere" />
      </>,
    );
    expect(drawn()).toEqual(['B']);
    await rerender(<Scene host="life" portals={[['b', 'B', 'elsewhere']]} />);
    expect(drawn()).toEqual([]);
  });
});
