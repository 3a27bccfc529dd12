import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyScreen } from '#/later-screens/lazy-screen';
import { removePageFrame } from '#/shell/page-frame';

import type { WallKind } from './choose-wall';
import { EmailVerificationWall } from './EmailVerificationWall';
import { OfflineWall } from './OfflineWall';
import { UpdateWall } from './UpdateWall';

// Its form (and the form libraries) come with the later screens: few starts need it.
const SetUsernameWall = lazyScreen((later) => later.SetUsernameWall);

function wallOf(kind: WallKind | null, minVersion: string, storeUrl: string | undefined): ReactNode {
  switch (kind) {
    case 'update':
      return <UpdateWall storeUrl={storeUrl} minVersion={minVersion} />;
    case 'offline':
      return <OfflineWall />;
    case 'set-username':
      return <SetUsernameWall />;
    case 'email-verification':
      return <EmailVerificationWall />;
    default:
      return null;
  }
}

/**
 * The wall over the whole window. Its own full-window layer: a wall that comes with the later
 * screens is wrapped in their sheet host, which would otherwise take its place in the root's column
 * beside the stack and cover only part of it.
 */
export function RootWall({
  kind,
  minVersion,
  storeUrl,
}: {
  kind: WallKind | null;
  minVersion: string;
  storeUrl?: string;
}) {
  const wall = wallOf(kind, minVersion, storeUrl);
  useEffect(() => {
    if (kind !== null) removePageFrame();
  }, [kind]);
  if (!wall) return null;
  return (
    <View style={StyleSheet.absoluteFill} testID="root-wall">
      {wall}
    </View>
  );
}

/**
 * What the stack under a wall takes: no touches, no keyboard focus (`inert` on the web), nothing for
 * a screen reader, so the wall alone takes input.
 */
export function underWall(walled: boolean) {
  if (!walled) return {};
  return {
    pointerEvents: 'none' as const,
    'aria-hidden': true,
    importantForAccessibility: 'no-hide-descendants' as const,
    // Forwarded as the DOM attribute by react-native-web; not in React Native's view props.
    ...({ inert: true } as object),
  };
}
