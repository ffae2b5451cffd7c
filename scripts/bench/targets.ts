// What the benchmark looks for on the screens, by test id, role and name. A component test finds
// each of them on the screen it belongs to, so renaming one fails a test rather than the bench.

/** The first content of each measured start. */
export const START_TARGETS = {
  /** A free tip card on the guest page. */
  guest: { testId: 'free-card' },
  /** The bare page's one button. */
  bare: { testId: 'bare-button' },
} as const;

/** The way a member logs in from the guest page. */
export const LOGIN_TARGETS = {
  /** The guest page's app-bar button, then the login form's submit button. */
  logIn: { role: 'button', name: 'Log in' },
  email: { label: 'Email' },
  password: { label: 'Password' },
  /** The login form's heading: with the e-mail field, the form is drawn. */
  heading: { text: 'Welcome back' },
} as const;

/** The member feeds and the footer of their lists. */
export const FEED_TARGETS = {
  feeds: [
    { tab: 'Tips', listId: 'tips-list' },
    { tab: 'Slips', listId: 'slips-list' },
  ],
  /** The footer while there are more pages; it holds the button or, while a page loads, the spinner. */
  footerId: 'load-more',
  loadMore: { role: 'button', name: 'Load more' },
  loadingMore: { label: 'Loading more' },
  /** The footer once the last page is in. */
  endId: 'load-more-end',
} as const;

/** A CSS selector for a test id, as react-native-web writes it. */
export function byTestId(id: string): string {
  return `[data-testid="${id}"]`;
}
