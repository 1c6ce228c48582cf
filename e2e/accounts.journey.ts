import { expect } from './expect';
import type { Journey } from './harness';
import { openPage } from './harness';
import {
  answerDialog,
  button,
  fill,
  press,
  resetLinkFor,
  revokeSignIns,
  see,
  signUpByEmail,
  skipOnboarding,
} from './steps';

const account = { name: 'Mina Okafor', email: 'mina@facebook.test', password: 'green-basil-42' };
const newPassword = 'ripe-mango-77';

export const accountsJourney: Journey = {
  name: 'accounts',
  async run({ browser, service, watch, shot }) {
    watch.secrets.add(account.password);
    watch.secrets.add(newPassword);
    const { context, page } = await openPage(browser, watch);

    // First start: onboarding, then sign-up by e-mail lands on the welcome hub.
    await page.goto(service.url);
    await shot(page, '01-onboarding');
    await skipOnboarding(page);
    await shot(page, '02-welcome');
    await signUpByEmail(page, account);
    await shot(page, '03-hub');

    // The kitchen section with its side menu (quick tip once) and footer.
    await press(page, 'Kitchen');
    await see(page, /^My Kitchen/);
    await see(page, 'Liked Offers');
    await press(page, 'Open menu');
    await answerDialog(page, 'Quick Tip', 'Got it!');
    await see(page, account.email);
    await see(
      page,
      'This app is a work in progress. Please be patient with us while we work out the kinks!',
    );
    await shot(page, '04-side-menu');
    await press(page, 'MO, Go to kitchen');

    // A reload keeps the sign-in and the screen.
    await page.reload();
    await see(page, /^My Kitchen/, 30_000);

    // Once the service no longer accepts the stored sign-in, a reload of the kitchen asks to sign
    // in; its back arrow leads to the signed-out welcome screen.
    revokeSignIns(service.dbPath, account.email);
    await page.reload();
    await see(page, 'Welcome back!', 30_000);
    await page.getByRole('link', { name: 'Welcome, back' }).click();
    await see(page, 'Hello,');
    await shot(page, '05-signed-out');

    // Sign in by e-mail; the address is remembered for next time.
    await press(page, 'LOG IN');
    await see(page, 'Welcome back!');
    await fill(page, 'EMAIL', account.email);
    await fill(page, 'PASSWORD', 'not-the-password');
    await press(page, 'LOGIN');
    await see(page, 'Failed to login, please try again');
    await fill(page, 'PASSWORD', account.password);
    await press(page, 'LOGIN');
    // The page the lapsed sign-in was on opens again, also after a detour to the welcome screen.
    await see(page, /^My Kitchen/, 30_000);
    await page.goto(service.url);
    await see(page, 'Welcome to Tovali', 30_000);

    revokeSignIns(service.dbPath, account.email);
    await page.reload();
    await see(page, 'Hello,', 30_000);
    await press(page, 'LOG IN');
    await see(page, 'Welcome back!');
    const prefilled = await page.getByLabel('EMAIL', { exact: true }).inputValue();
    expect(prefilled === account.email, `the e-mail is pre-filled (got "${prefilled}")`);
    await shot(page, '06-sign-in-prefilled');

    // Password reset: the mail's link sets a new password, which then signs in.
    await press(page, 'Forgot Password?');
    await see(page, 'Forgot your password?');
    await fill(page, 'Email', 'nobody@example.com');
    await press(page, 'Reset Password');
    await see(page, 'Email not found.. Please check again');
    await fill(page, 'Email', account.email);
    await press(page, 'Reset Password');
    await see(page, 'A password reset email has been sent to you inbox!');
    await shot(page, '07-reset-sent');
    const link = resetLinkFor(service.dbPath, account.email);
    const resetPage = await context.newPage();
    await resetPage.goto(link);
    await resetPage.getByLabel('New password', { exact: true }).fill(newPassword);
    await resetPage.getByLabel('Repeat the new password', { exact: true }).fill(newPassword);
    await resetPage.getByRole('button', { name: 'Change my password' }).click();
    await resetPage
      .getByText(/password (has been )?(changed|updated|reset)/i)
      .first()
      .waitFor({ timeout: 10_000 });
    await resetPage.close();

    await press(page, 'Back to Home');
    await see(page, 'Hello,');
    await press(page, 'LOG IN');
    await fill(page, 'PASSWORD', newPassword);
    await press(page, 'LOGIN');
    await see(page, 'Welcome to Tovali', 30_000);

    // The Facebook flow, every dialog, from the signed-out welcome screen.
    revokeSignIns(service.dbPath, account.email);
    await page.reload();
    await see(page, 'Hello,', 30_000);

    await press(page, 'FACEBOOK SIGN UP');
    await see(page, 'Facebook (development)');
    await shot(page, '08-facebook');
    await press(page, 'Cancel');
    await answerDialog(page, 'Login was cancelled', 'OK');

    await press(page, 'FACEBOOK SIGN UP');
    await press(page, 'Fail login');
    await answerDialog(page, 'Login failed with error: The user denied access', 'OK');

    // A Facebook identity whose address nobody uses: no account yet.
    await press(page, 'FACEBOOK SIGN UP');
    await fill(page, 'Name', 'Theo Brandt');
    await fill(page, 'Email', 'theo@facebook.test');
    await press(page, 'Create test identity');
    await answerDialog(page, 'Account does not exist', 'Cancel');
    await see(page, 'Hello,');

    await press(page, 'FACEBOOK SIGN UP');
    await press(page, 'Continue as Theo Brandt');
    await answerDialog(page, 'Account does not exist', 'OK');
    await see(page, 'Welcome to Tovali', 30_000);
    revokeSignIns(service.dbPath, 'theo@facebook.test');
    await page.reload();
    await see(page, 'Hello,', 30_000);

    // An identity with the address of the e-mail account: link them.
    await press(page, 'FACEBOOK SIGN UP');
    await fill(page, 'Name', 'Mina on Facebook');
    await fill(page, 'Email', account.email);
    await press(page, 'Create test identity');
    await answerDialog(page, 'Existing Email Found!', 'Yes');
    await see(page, 'Welcome to Tovali', 30_000);
    revokeSignIns(service.dbPath, account.email);
    await page.reload();
    await see(page, 'Hello,', 30_000);

    // A second identity with the same address: that account is linked to the first already.
    await press(page, 'LOG IN');
    await press(page, 'FACEBOOK LOG IN');
    await fill(page, 'Name', 'Another Mina');
    await fill(page, 'Email', account.email);
    await press(page, 'Create test identity');
    await answerDialog(page, 'Account already linked!', 'Ok');
    await shot(page, '09-after-facebook');
    expect(await button(page, 'LOGIN').isVisible(), 'the sign-in screen stays');
    await context.close();
  },
};
