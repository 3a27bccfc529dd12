import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { describeJourney } from '../harness/journey';
import { waitForLink } from '../harness/outbox';

const TOKEN_KEY = 'quillbeck_auth_token';
const WRONG_CREDENTIALS = 'The email address, username or password is not correct';

async function pastLoading(page: Page) {
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-page"]'), null, {
    timeout: 30_000,
  });
}

async function signInStatus(serverUrl: string, emailOrUsername: string, password: string): Promise<number> {
  const response = await fetch(`${serverUrl}/api/v1/auth/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email_or_username: emailOrUsername, password, source: 'mobile-app' }),
  });
  return response.status;
}

const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('dark'));

/** Answers the in-app alert on screen with the button of that name. */
async function answerAlert(page: Page, title: string, button: string) {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText(title, { exact: true }).first().waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
}

describeJourney('the account: sign-up to deletion', (j) => {
  const username = `journey_${process.pid}_${Date.now().toString(36)}`;
  const email = `${username}@example.test`;
  const password = 'Secret#123';
  const newUsername = `${username}_2`;
  let context: BrowserContext;
  let page: Page;

  afterAll(async () => {
    await context?.close();
  });

  test('a visitor signs up from the profile, checking the password rules on the way', async () => {
    ({ context, page } = await j.newPage('/'));
    await page.getByTestId('welcome-flow').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-signed-out').waitFor();
    await page.getByText('Create a profile to start tracking the Manga you read!').waitFor();

    await page.getByTestId('profile-sign-in').click();
    await page.getByTestId('sign-in-screen').waitFor();
    await page.getByText('Sign Up', { exact: true }).last().click();
    await page.getByTestId('sign-up-screen').waitFor();

    const signUp = page.getByTestId('sign-up-screen');
    await signUp.getByTestId('username-input').fill(username);
    await signUp.getByTestId('email-input').fill(email);
    // A hyphen is not one of the special characters.
    await signUp.getByTestId('password-input').fill('Secret-123');
    await signUp.getByTestId('confirm-password-input').fill('Secret-123');
    await signUp.getByTestId('sign-up-submit').click();
    const unmet = signUp.locator('[data-testid="password-requirement"][aria-checked="false"]');
    await expect.poll(() => unmet.count()).toBe(1);
    await j.screenshot(page, 'account-sign-up');

    await signUp.getByTestId('password-input').fill(password);
    await signUp.getByTestId('confirm-password-input').fill(password);
    await signUp.getByTestId('confirm-password-input').press('Enter');
    await page.getByTestId('email-verification-wall').waitFor({ timeout: 20_000 });
  });

  test('the verification link, then "Check Again", opens the onboarding; closing it reaches the profile', async () => {
    const link = await waitForLink(j.server.outboxDir, email, '/auth/verify-email');
    const verification = await context.newPage();
    await verification.goto(new URL(new URL(link).pathname + new URL(link).search, j.server.url).toString());
    await verification.close();

    await page.getByRole('button', { name: 'Check Again' }).click();
    await page.waitForURL('**/onboarding', { timeout: 20_000 });
    await page.getByTestId('email-verification-wall').waitFor({ state: 'detached' });

    await page.getByTestId('onboarding-screen').waitFor();
    await page.getByTestId('onboarding-close').getByRole('button').click();
    await page.getByTestId('onboarding-screen').waitFor({ state: 'detached' });
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-signed-in').waitFor();
    await page.getByTestId('profile-username').getByText(username).waitFor();
    await page.getByText('You are currently reading no Manga').waitFor();
    await page.getByText('Create your first List').waitFor();
    await j.screenshot(page, 'account-profile-light');
  });

  test('signing out from the settings shows the signed-out profile; a reset mail, then signing in with the username, comes back', async () => {
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-screen').waitFor();
    await page.getByTestId('settings-username').getByText(username).waitFor();
    await page.getByTestId('settings-sign-out').click();
    await answerAlert(page, 'Sign Out', 'Cancel');
    expect(await page.getByTestId('settings-account').count()).toBe(1);

    await page.getByTestId('settings-sign-out').click();
    await answerAlert(page, 'Sign Out', 'Sign Out');
    await page.getByText('Signed Out', { exact: true }).waitFor();
    await page.getByTestId('profile-signed-out').waitFor();
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();

    // A reset mail on the way there, then back to the sign-in.
    await page.getByTestId('profile-sign-in').click();
    await page.getByText('Forgot password?').click();
    const reset = page.getByTestId('password-reset-screen');
    await reset.getByTestId('email-input').fill('not-an-address');
    await reset.getByTestId('password-reset-submit').click();
    await reset.getByText('Insert a valid Email Address').waitFor();
    await reset.getByTestId('email-input').fill(email);
    await reset.getByTestId('email-input').press('Enter');
    await page.getByText('Help is on the way').waitFor();
    expect(await waitForLink(j.server.outboxDir, email, '/auth/reset-password')).toContain('token=');
    await page.getByRole('button', { name: 'Go to Sign In' }).click();

    const signIn = page.getByTestId('sign-in-screen');
    await signIn.waitFor();
    await signIn.getByTestId('email-or-username-input').fill(username);
    await signIn.getByTestId('password-input').fill('Wrong#123');
    await signIn.getByTestId('sign-in-submit').click();
    // A refused sign-in keeps the screen and the typed values.
    await page.getByText(WRONG_CREDENTIALS).first().waitFor();
    expect(await signIn.getByTestId('email-or-username-input').inputValue()).toBe(username);

    await signIn.getByTestId('password-input').fill(password);
    await signIn.getByTestId('password-input').press('Enter');
    await page.getByTestId('profile-signed-in').waitFor({ timeout: 20_000 });
    await page.getByTestId('sign-in-screen').waitFor({ state: 'detached' });
  });

  test('the avatar changes through the viewer and the picker, the username through the settings', async () => {
    await page.getByTestId('profile-username').getByText(username).waitFor();
    await page.getByTestId('profile-avatar').click();
    await page.getByTestId('avatar-viewer').waitFor();
    await page.getByTestId('avatar-viewer-edit').click();
    const tiles = page.getByTestId('avatar-grid-item');
    await tiles.first().waitFor();
    await tiles.nth(1).click();
    // The picker draws the selection after the press has been handled.
    await expect.poll(() => tiles.nth(1).getAttribute('aria-selected')).toBe('true');
    const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
    const me = async () =>
      (
        (await (
          await fetch(`${j.server.url}/api/v1/auth/me`, { headers: { Authorization: `Bearer ${token}` } })
        ).json()) as {
          data: { avatar_url: string | null; username: string };
        }
      ).data;
    const before = (await me()).avatar_url;
    await page.getByTestId('avatar-confirm').click();
    await expect.poll(async () => (await me()).avatar_url, { timeout: 10_000 }).not.toBe(before);
    await page.getByTestId('avatar-confirm').waitFor({ state: 'hidden' });

    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-edit-username').click();
    await page.getByTestId('change-username-input').fill(newUsername);
    await page.getByTestId('change-username-submit').click();
    await page.getByTestId('settings-username').getByText(newUsername).waitFor();
    expect((await me()).username).toBe(newUsername);
  });

  test('the dark theme survives a reload', async () => {
    await page.getByTestId('settings-theme-dark').click();
    await expect.poll(() => isDark(page)).toBe(true);
    await page.goto(`${j.server.url}/profile`);
    await pastLoading(page);
    await page.getByTestId('profile-signed-in').waitFor();
    await page.getByTestId('profile-username').getByText(newUsername).waitFor();
    await expect.poll(() => isDark(page)).toBe(true);
    await j.screenshot(page, 'account-profile-dark');
  });

  test('deleting the account asks twice; afterwards signing in with it fails', async () => {
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-delete-account').click();
    await answerAlert(page, 'Delete Account', 'Cancel');
    await page.getByTestId('settings-delete-account').click();
    await answerAlert(page, 'Delete Account', 'Confirm');
    await answerAlert(page, 'Delete Account', 'Cancel');
    expect(await signInStatus(j.server.url, newUsername, password)).toBe(200);

    await page.getByTestId('settings-delete-account').click();
    await answerAlert(page, 'Delete Account', 'Confirm');
    await page
      .getByTestId('alert-dialog')
      .getByText(/REALLY/)
      .waitFor();
    await answerAlert(page, 'Delete Account', 'Delete Account');
    await page.getByText('Account Deleted', { exact: true }).waitFor();
    await page.getByTestId('profile-signed-out').waitFor();

    await page.getByTestId('profile-sign-in').click();
    const signIn = page.getByTestId('sign-in-screen');
    await signIn.getByTestId('email-or-username-input').fill(email);
    await signIn.getByTestId('password-input').fill(password);
    await signIn.getByTestId('sign-in-submit').click();
    await page.getByText(WRONG_CREDENTIALS).first().waitFor();
    expect(await signIn.count()).toBe(1);
    expect(await signInStatus(j.server.url, email, password)).not.toBe(200);
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
  });
});
