// A member's walks on the Android bundle: log in, the five tabs, a locked category, a checkout,
// log out.
import { phoneSession } from './harness';
import { logIn, seeGuestPage, seeMemberHome } from './steps';

const session = phoneSession();

/**
 * Each content testID must show on its own tab alone, because the first walk checks that the other
 * four are absent. Profile has to stay last, as that walk goes on reading it after the loop.
 */
const TABS = [
  { tab: 'Tips', content: 'tip-card', text: 'ACTIVE TIPS BY CATEGORY' },
  { tab: 'Slips', content: 'slip-card', text: 'Bet slips' },
  { tab: 'Results', content: 'won-tip', text: 'Results' },
  { tab: 'Plans', content: 'plan-card', text: 'Each plan unlocks tips up to its tier.' },
  { tab: 'Profile', content: 'profile-content', text: 'Victor Ade' },
] as const;

describe('a member on the phone', () => {
  it('logs in, keeps the token in secure storage, and sees each of the five tabs with its content', async () => {
    const phone = await session.launch();
    await logIn(phone, 'vip@example.com');
    await seeMemberHome(phone);
    expect(session.sandbox.native.secureStore.get('token')).toEqual(expect.any(String));
    for (const { tab, content, text } of TABS) {
      await phone.press({ role: 'tab', name: tab });
      await phone.find({ testID: content });
      await phone.see(text);
      // The other tabs' content stays in the tree, hidden.
      for (const other of TABS.filter((t) => t.tab !== tab)) {
        expect(phone.findAll({ testID: other.content })).toEqual([]);
      }
    }
    // Still on Profile, the last tab the loop pressed.
    await phone.see('VIP Monthly (VIP)');
  });

  it('is taken from a locked category to Plans, and Subscribe opens the checkout address', async () => {
    const phone = await session.launch();
    await logIn(phone, 'vip@example.com');
    await seeMemberHome(phone);
    // The count is left open: "3 VVIP subscribe" and "12 VVIP subscribe" both match, but a name
    // without a number does not.
    await phone.press({ role: 'button', name: /^\d+ VVIP subscribe$/ });
    await phone.find({ testID: 'plan-card' });
    expect(phone.findAll({ testID: 'tip-card' })).toEqual([]);
    // toMatchObject ignores other fields of the state, so only the selection matters.
    expect(phone.get({ role: 'tab', name: 'Plans' }).props.accessibilityState).toMatchObject({ selected: true });

    await phone.press({ role: 'button', name: /^Subscribe \(₦20,000\)$/ });
    // This is the live array that the native side pushes to, so the wait below sees an address
    // added later by openURL's promise.
    const opened = session.sandbox.native.opened;
    await phone.waitFor(() => opened.length === 1, 'the checkout address to be handed to the system');
    expect(opened[0].startsWith(`${session.url}/pay/`)).toBe(true);
  });

  it('logs out from Profile back to the guest page, and the token is gone', async () => {
    const phone = await session.launch();
    await logIn(phone, 'vip@example.com');
    await seeMemberHome(phone);
    await phone.press({ role: 'tab', name: 'Profile' });
    await phone.press({ role: 'button', name: 'Log out' });
    await seeGuestPage(phone);
    // These are the addresses the bundle gave, before any rewriting, and pathname drops the query,
    // so the whole path can be compared.
    const paths = session.sandbox.native.requests.map((r) => new URL(r.url).pathname);
    expect(paths).toContain('//api/logout.php');
    expect(session.sandbox.native.secureStore.has('token')).toBe(false);
  });
});
