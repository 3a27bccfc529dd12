import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type Styled = { props: { style?: unknown } };

/** A style prop flattened into one object. */
export function flatStyle(style: unknown): Record<string, unknown> {
  return (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;
}

/** The flattened style of a drawn element. */
export function styleOf(element: Styled): Record<string, unknown> {
  return flatStyle(element.props.style);
}

type Node = { type: unknown; parent: Node | null };

/** Whether an element sits inside a host element of the given type. */
export function hasAncestor(element: Node, type: string): boolean {
  for (let node = element.parent; node; node = node.parent) if (node.type === type) return true;
  return false;
}

/** Every drawn host element of a type, hidden ones included. */
export function hostsOfType(type: string) {
  return screen.container.queryAll((node) => node.type === type, { includeHiddenElements: true } as never);
}
