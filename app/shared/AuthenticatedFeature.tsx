import type { ReactNode } from 'react';

import { useAuthenticated } from '#/backend/useAuthenticated';

export type AuthenticatedFeatureProps = {
  /** Content drawn only while signed in, or a function of the signed-in flag that is always called. */
  children: ReactNode | ((authenticated: boolean) => ReactNode);
};

export function AuthenticatedFeature({ children }: AuthenticatedFeatureProps) {
  const { authenticated } = useAuthenticated();
  if (typeof children === 'function') return <>{children(authenticated)}</>;
  return authenticated ? <>{children}</> : null;
}
