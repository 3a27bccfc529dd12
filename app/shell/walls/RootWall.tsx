import type { WallKind } from './choose-wall';
import { EmailVerificationWall } from './EmailVerificationWall';
import { OfflineWall } from './OfflineWall';
import { SetUsernameWall } from './SetUsernameWall';
import { UpdateWall } from './UpdateWall';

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
