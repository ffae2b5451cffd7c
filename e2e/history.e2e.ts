import { button, expectGuestPage, expectMemberHome, field, logIn, text } from './app';
import { screenshot, useFlows, visible } from './harness';

const flows = useFlows();

describe('browser history', () => {
  it('Back and Forward move between the guest page and the account screens', async () => {
    const { page } = flows;
    await flows.open();
    await expectGuestPage(page);

    await button(page, 'Sign up').click();
    await visible(text(page, 'Join and start winning smarter'));
    expect(new URL(page.url()).pathname).toBe('/register');
    await page.goBack();
    await expectGuestPage(page);
    await page.goForward();
    await visible(text(page, 'Join and start winning smarter'));
    await page.goBack();

    await button(page, 'Log in').first().click();
    await visible(text(page, 'Welcome back'));
    await button(page, 'Forgot password?').click();
    await visible(text(page, 'We’ll send a reset code to your email'));
    await page.goBack();
    await visible(text(page, 'Welcome back'));
    await page.goBack();
    await expectGuestPage(page);
    await screenshot(page, 'history-back-to-guest');
  });

  it('a reload on an account screen starts again at the gate', async () => {
    const { page } = flows;
    await flows.open();
    await button(page, 'Log in').first().click();
    await field(page, 'Email').fill('vip@example.com');
    await page.reload();
    await expectGuestPage(page);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('after logging in, Back does not return to the login screen', async () => {
    const { page } = flows;
    await flows.open();
    await expectGuestPage(page);
    await logIn(page, () => Promise.resolve(), 'vip@example.com');
    await expectMemberHome(page);
    expect(new URL(page.url()).pathname).toBe('/home');
    await page.goBack();
    await page.waitForTimeout(500);
    expect(await text(page, 'Welcome back').count()).toBe(0);
  });
});
