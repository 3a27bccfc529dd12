import { Redirect } from 'expo-router';

import { SIGN_UP_ROUTE } from '#/shell/deep-links';

// The public site's short address of the sign-up screen, opened in a browser.
export default function SignUpLink() {
  return <Redirect href={SIGN_UP_ROUTE} />;
}
