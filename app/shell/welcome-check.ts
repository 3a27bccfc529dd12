import { isAuthenticated } from '#/backend/session';
import { readWelcomeMark, writeWelcomeMark } from '#/features/account/welcome-flow/welcome-mark';

/**
 * Whether this launch opens the welcome flow. A device with a stored token never sees it (the mark is
 * written for it); otherwise an absent or empty mark means the flow was never finished. The token is
 * read here on its own, so the check does not depend on the bootstrap.
 */
export async function runWelcomeCheck(): Promise<{ showWelcomeFlow: boolean }> {
  const mark = await readWelcomeMark();
  if (await isAuthenticated()) {
    await writeWelcomeMark();
    return { showWelcomeFlow: false };
  }
  return { showWelcomeFlow: !mark };
}
