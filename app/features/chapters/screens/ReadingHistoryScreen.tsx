import { Page } from '#/components/Page';
import { AuthenticatedFeature } from '#/shell/AuthenticatedFeature';

import { ChaptersHistoryList } from '../components/ChaptersHistoryList';
import { SignInInvitation } from '../components/SignInInvitation';

/** The chapters the user has read, or an invitation to sign in. */
export function ReadingHistoryScreen() {
  return (
    <AuthenticatedFeature>
      {(authenticated) =>
        authenticated ? (
          <Page>
            <Page.Body withoutScroll>
              <ChaptersHistoryList />
            </Page.Body>
          </Page>
        ) : (
          <SignInInvitation />
        )
      }
    </AuthenticatedFeature>
  );
}
