// The guest's walks on the Android bundle: the guest page, a refused log-in, a failed load.
import { phoneSession } from './harness';
import { logIn, seeGuestPage } from './steps';

/**
 * Calling this registers the beforeAll, beforeEach and afterEach hooks, so it belongs at the top
 * level of the file. The sandbox getter throws until launch() has run in the current test.
 */
const session = phoneSession();

describe('a guest on the phone', () => {
  it('sees the free tips, the recent wins and the plans, loaded one after the other', async () => {
    const phone = await session.launch();
    await seeGuestPage(phone);
    await phone.see('Regular Weekly');
    const texts = phone.texts();
    const order = ['Free tips', 'Recent free winners', 'Plans'].map((title) => texts.indexOf(title));
    // A missing title gives -1 and fails the first condition; positions such as 4, 11, 20 pass,
    // while 4, 20, 11 fail at the third.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    expect(texts.filter((t) => t === 'Won').length).toBeGreaterThan(0);
    const requests = session.sandbox.native.requests;
    const plans = requests.find((r) => new URL(r.url).pathname === '//api/plans.php');
    expect(requests.findIndex((r) => new URL(r.url).pathname === '//api/free_tips.php')).toBeLessThan(requests.indexOf(plans!));
    // The plans are asked for once the free tips have come.
    expect(plans?.alongside.filter((url) => url.includes('free_tips'))).toEqual([]);
  });

  it('is told the service refused a wrong password, on the log-in screen', async () => {
    const phone = await session.launch();
    await logIn(phone, 'vip@example.com', 'not-my-password');
    await phone.see('Invalid email or password.');
    expect(phone.shows('Welcome back')).toBe(true);
    expect(phone.valueOf(phone.get({ label: 'Email' }))).toBe('vip@example.com');
    // launch() was given no stored entries, so anything found here would have been written by the
    // refused log-in.
    expect(session.sandbox.native.secureStore.size).toBe(0);
  });

  it.each([
    {
      what: 'the service refuses the request',
      fail: () => session.control('fail', { mode: 'error', endpoint: 'free_tips.php', error: 'The tips are resting.' }),
      seen: 'The tips are resting.',
      // Nothing is undone here: this case expects the request sent after Retry to succeed by
      // itself.
      mend: () => Promise.resolve(),
    },
    {
      what: 'the phone has no network',
      fail: async () => {
        session.sandbox.native.offline = true;
      },
      seen: 'Network error. Please check your connection.',
      mend: async () => {
        session.sandbox.native.offline = false;
      },
    },
  ])('sees the failure panel when $what, and the page after Retry', async ({ fail, seen, mend }) => {
    // Passed uncalled because it may need the new sandbox, which exists only once launch() has
    // loaded the bundle.
    const phone = await session.launch({ beforeStart: fail });
    await phone.see(seen);
    await mend();
    await phone.press({ role: 'button', name: 'Retry' });
    await phone.see('Free tips');
    await phone.see('Win More. Guess Less.');
  });
});
