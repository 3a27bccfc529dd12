import type { ReactNode } from 'react';

import { Page } from '#/components/Page';
import { AuthenticatedFeature } from '#/shared/AuthenticatedFeature';

import { SignInInvitation } from './SignInInvitation';

/** A tab holding one reading list for a signed-in user; anyone else is invited to sign in. */
export function ReadingListPage({ children }: { children: ReactNode }) {
  return (
    <AuthenticatedFeature>
      {(authenticated) =>
        authenticated ? (
          <Page>
            <Page.Body withoutScroll>{children}</Page.Body>
          </Page>
        ) : (
          <SignInInvitation />
        )
      }
    </AuthenticatedFeature>
  );
}
