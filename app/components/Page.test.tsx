import { render, screen } from '@testing-library/react-native';

import { Page } from './Page';
import { Text } from './Text';
import { SafeFrame, TEST_INSETS } from './test-support/frame';
import { flatStyle, hasAncestor, hostsOfType, styleOf } from './test-support/styles';

const edgesOf = () => screen.getByTestId('page').props.edges as Record<string, string>;
const safe = (edges: Record<string, string>) =>
  Object.keys(edges)
    .filter((edge) => edges[edge] !== 'off')
    .sort();

describe('Page', () => {
  test('loose children are wrapped in one scrolling body; a modal body keeps clear of the gesture bar', async () => {
    const { rerender } = await render(
      <SafeFrame>
        <Page testID="page">
          <Text>first</Text>
          <Text>second</Text>
        </Page>
      </SafeFrame>,
    );
    expect(hostsOfType('RCTScrollView')).toHaveLength(1);
    expect(hasAncestor(screen.getByText('first'), 'RCTScrollView')).toBe(true);
    expect(hasAncestor(screen.getByText('second'), 'RCTScrollView')).toBe(true);
    expect(
      flatStyle(hostsOfType('RCTScrollView')[0].props.contentContainerStyle).paddingBottom,
    ).toBeUndefined();

    await rerender(
      <SafeFrame>
        <Page testID="page" isModal>
          <Text>first</Text>
        </Page>
      </SafeFrame>,
    );
    const container = flatStyle(hostsOfType('RCTScrollView')[0].props.contentContainerStyle);
    expect(container.paddingBottom).toBe(TEST_INSETS.bottom);
  });

  test('a page with a header keeps clear of the status bar and places loose content unwrapped', async () => {
    await render(
      <SafeFrame>
        <Page testID="page">
          <Page.Header>
            <Text>title</Text>
          </Page.Header>
          <Text>loose</Text>
        </Page>
      </SafeFrame>,
    );
    expect(safe(edgesOf())).toEqual(['left', 'right', 'top']);
    expect(hostsOfType('RCTScrollView')).toHaveLength(0);
    expect(hasAncestor(screen.getByText('loose'), 'RCTScrollView')).toBe(false);
  });

  test.each([
    ['no header', false, ['left', 'right']],
    ['no header, padded bottom', true, ['bottom', 'left', 'right']],
  ])('with %s the page draws under the status bar', async (_name, withPaddingBottom, edges) => {
    await render(
      <SafeFrame>
        <Page testID="page" withPaddingBottom={withPaddingBottom}>
          <Page.Body withPaddingTop>
            <Text>cover</Text>
          </Page.Body>
        </Page>
      </SafeFrame>,
    );
    expect(safe(edgesOf())).toEqual(edges);
    expect(hostsOfType('RCTScrollView')).toHaveLength(1);
    const container = flatStyle(hostsOfType('RCTScrollView')[0].props.contentContainerStyle);
    expect(container.paddingTop).toBe(TEST_INSETS.top);
  });

  test('the keyboard-avoiding container wraps the page unless switched off', async () => {
    const { rerender } = await render(
      <SafeFrame>
        <Page testID="page" rootClassName="root" className="inner">
          <Text>x</Text>
        </Page>
      </SafeFrame>,
    );
    expect(screen.getByTestId('page').parent?.props.className).toContain('root');
    await rerender(
      <SafeFrame>
        <Page testID="page" rootClassName="root" className="inner" withoutKeyboardAvoidingView>
          <Text>x</Text>
        </Page>
      </SafeFrame>,
    );
    expect(screen.getByTestId('page').props.className).toEqual(expect.stringContaining('root'));
    expect(screen.getByTestId('page').props.className).toEqual(expect.stringContaining('inner'));
  });

  test('a body without scroll is a plain view whose own style overrides its insets', async () => {
    await render(
      <SafeFrame>
        <Page>
          <Page.Body testID="body" withoutScroll withPaddingBottom style={{ paddingBottom: 3 }}>
            <Text>list</Text>
          </Page.Body>
        </Page>
      </SafeFrame>,
    );
    expect(hostsOfType('RCTScrollView')).toHaveLength(0);
    expect(styleOf(screen.getByTestId('body')).paddingBottom).toBe(3);
  });
});
