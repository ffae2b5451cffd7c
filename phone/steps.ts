// Steps several walks share, written as a user takes them.
import type { Phone } from './driver';

export const PASSWORD = 'demo1234';

/** From the guest page, opens the log-in screen. */
export async function openLogin(phone: Phone): Promise<void> {
  await phone.see('Win More. Guess Less.');
  await phone.press({ role: 'button', name: 'Log in' });
  await phone.see('Welcome back');
}

/** From the guest page, logs in with the e-mail and password. */
export async function logIn(phone: Phone, email: string, password = PASSWORD): Promise<void> {
  await openLogin(phone);
  await phone.type({ label: 'Email' }, email);
  await phone.type({ label: 'Password' }, password);
  await phone.press({ role: 'button', name: 'Log in' });
}

/** The member home is open, with its five tabs. */
export async function seeMemberHome(phone: Phone): Promise<void> {
  await phone.find({ testID: 'member-home' });
  await phone.find({ role: 'tab', name: 'Profile' });
}

/** The guest page is open, and no member home is drawn. */
export async function seeGuestPage(phone: Phone): Promise<void> {
  await phone.see('Win More. Guess Less.');
  await phone.waitFor(() => phone.findAll({ testID: 'member-home' }).length === 0, 'the member home to close');
}
