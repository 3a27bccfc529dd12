import { Page } from '#/components/Page';
import { AuthenticatedFeature } from '#/shell/AuthenticatedFeature';
import { useQuickActionRouting } from '#/shell/useQuickActionRouting';

import { NextChaptersList } from '../components/NextChaptersList';
import { SignInInvitation } from '../components/SignInInvitation';

/** The app's home: the next chapters to read, or an invitation to sign in. */
export function ChaptersScreen() {
  // Home-screen quick actions are carried out from here.
  useQuickActionRouting();
  return (
    <AuthenticatedFeature>
      {(authenticated) =>
        authenticated ? (
          <Page>
            <Page.Body withoutScroll>
              <NextChaptersList />
            </Page.Body>
          </Page>
        ) : (
          <SignInInvitation />
        )
      }
    </AuthenticatedFeature>
  );
}
