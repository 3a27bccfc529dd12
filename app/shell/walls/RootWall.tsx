import { lazyScreen } from '#/shell/lazy-screen';

import type { WallKind } from './choose-wall';
import { EmailVerificationWall } from './EmailVerificationWall';
import { OfflineWall } from './OfflineWall';
import { UpdateWall } from './UpdateWall';

// Its form (and the form libraries) come with the later screens: few starts need it.
const SetUsernameWall = lazyScreen((later) => later.SetUsernameWall);

export function RootWall({
  kind,
  minVersion,
  storeUrl,
}: {
  kind: WallKind | null;
  minVersion: string;
  storeUrl?: string;
}) {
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
