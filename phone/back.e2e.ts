// The phone's back button on the Android bundle: through the account screens, out of the app
// from each home, and not past a required update.
import { phoneSession } from './harness';
import { logIn, openLogin, seeGuestPage, seeMemberHome } from './steps';

const session = phoneSession();

describe("the phone's back button", () => {
  it('goes back through the account screens to the guest page, and leaves the app from there', async () => {
    const phone = await session.launch();
    await openLogin(phone);
    await phone.press({ role: 'button', name: 'Sign up' });
    await phone.see('Join and start winning smarter');
    // The back event is emitted at once, but the screen it leads to may be drawn later, so a wait
    // for that screen's text follows before the next press.
    phone.back();
    await phone.see('Welcome back');
    await phone.press({ role: 'button', name: 'Forgot password?' });
    await phone.see('We’ll send a reset code to your email');
    phone.back();
    await phone.see('Welcome back');
    phone.back();
    await seeGuestPage(phone);
    // Three back presses have moved between screens by now; checking for 0 here proves that the
    // exit counted below comes from the fourth.
    expect(session.sandbox.native.exits).toBe(0);
    phone.back();
    expect(session.sandbox.native.exits).toBe(1);
  });

  it('leaves the app from the member home', async () => {
    const phone = await session.launch();
    await logIn(phone, 'vip@example.com');
    await seeMemberHome(phone);
    phone.back();
    expect(session.sandbox.native.exits).toBe(1);
  });

  it('does not close the required update dialog, whose button opens the download address', async () => {
    const download = 'https://example.com/vip-tips.apk';
    // Set before launch, so that the app meets these version limits on its first start.
    await session.control('app_version', {
      latest_build: 5,
      min_build: 4,
      download_url: download,
      notes: 'Bug fixes',
      latest_version: '1.1.0',
    });
    const phone = await session.launch();
    await phone.see('Update required');
    await phone.see('Bug fixes');
    // Pressed twice, so a dialog that swallowed only the first press would still fail the test.
    phone.back();
    phone.back();
    await phone.see('Update required');
    expect(session.sandbox.native.exits).toBe(0);
    // `findAll` does not wait, which suits a check for absence: the dialog is already drawn, and
    // `find` would time out.
    expect(phone.findAll({ role: 'button', name: 'Later' })).toEqual([]);
    await phone.press({ role: 'button', name: 'Update now' });
    await phone.waitFor(() => session.sandbox.native.opened.includes(download), 'the download address to be opened');
  });
});
