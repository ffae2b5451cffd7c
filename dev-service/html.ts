/*
 * Builds the complete HTML documents a browser gets from the service: the outbox, an index, the
 * checkout and its outcomes. Each page function assembles a body string and hands it to one shared
 * shell, which adds the head, the styles and the header. The shell escapes the title but inserts
 * the body as it stands, so free text has to be escaped while a body is put together. Nothing here
 * keeps state or reads the clock: callers pass in the records and, for the outbox, the current
 * time.
 */
import { type Account } from './accounts';
import { dateTime, dayKey, naira } from './format';
import { type PlanItem } from './plans';
import { type OutboxEntry, type Payment } from './state';
import { TIER_LABELS } from './tiers';

/**
 * Turns the characters that could end a text node or a quoted attribute into decimal character
 * references, so a double quote becomes &#34;. One pass over the input means the ampersand of a
 * fresh reference is not escaped a second time.
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title fills only the browser's title; a page that wants a visible heading puts its own h1
 * into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f6f6f6; color: #222; }
  header { background: #F53914; color: #fff; padding: 16px 20px; font-weight: 700; font-size: 18px; }
  main { max-width: 560px; margin: 0 auto; padding: 20px; }
  .card { background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  h1 { font-size: 20px; margin: 0 0 12px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 16px; margin: 16px 0; }
  dt { color: #757575; }
  dd { margin: 0; font-weight: 600; }
  .actions { display: flex; gap: 12px; margin-top: 20px; }
  button { flex: 1; font-size: 16px; padding: 12px; border-radius: 24px; border: 1px solid #F53914; cursor: pointer; }
  .pay { background: #F53914; color: #fff; }
  .cancel { background: #fff; color: #F53914; }
  form { flex: 1; display: flex; }
  ul.outbox { list-style: none; padding: 0; margin: 0; display: grid; gap: 10px; }
  .mail { padding: 14px 16px; }
  .to { font-weight: 600; overflow-wrap: anywhere; }
  .code { font-family: ui-monospace, monospace; font-size: 24px; letter-spacing: 3px; margin: 6px 0; }
  .muted { color: #757575; }
</style>
</head>
<body>
<header>Vendrisk VIP Tips</header>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * Keeps the order of the entries, so the caller must pass them newest first for the sentence on
 * the page to hold.
 */
export function outboxPage(entries: readonly OutboxEntry[], now: Date): string {
  const items = entries
    .map((e) => {
      // The expiry instant itself already counts as expired: a code that ends at 16:45:00 is valid
      // at 16:44:59 and expired one second later.
      const state = e.expiresAt.getTime() > now.getTime() ? `valid until ${dateTime(e.expiresAt)}` : 'expired';
      return `<li class="card mail">
<div class="to">${escapeHtml(e.email)}</div>
<div class="code">${e.code}</div>
<div class="muted">Sent ${dateTime(e.sentAt)} · ${state}</div>
</li>`;
    })
    .join('\n');
  const content = entries.length
    ? `<ul class="outbox">\n${items}\n</ul>`
    : '<p class="muted">No messages yet. Ask for a reset code in the app and it shows up here.</p>';
  return page(
    'Outbox',
    `<h1>Outbox</h1>
<p class="muted">Password reset e-mails sent by the service, newest first.</p>
${content}`,
  );
}

/** `origin` makes the API link absolute: a link starting with "//" would name another host. */
export function indexPage(origin: string): string {
  // Escaped once for two uses, as the quoted href value and as the visible link text.
  const example = `${escapeHtml(origin)}//api/tips.php?page=1`;
  return page(
    'Stand-in service',
    `<div class="card">
<h1>Stand-in service</h1>
<p>The service answers under <code>//api/</code>, for example <a href="${example}">${example}</a>.</p>
<p><a href="/dev/outbox">Outbox</a>: password reset codes.</p>
<p class="muted">No web app is served here; start with a web root to serve the built app.</p>
</div>`,
  );
}

/**
 * Both buttons are POST forms under the payment's own path, so opening or reloading the page with
 * GET neither pays nor cancels. Without an account the Account row is left out and the rest stays
 * the same.
 */
export function checkoutPage(payment: Payment, plan: PlanItem, account: Account | undefined): string {
  const ref = escapeHtml(payment.reference);
  return page(
    'Checkout',
    `<div class="card">
<h1>Complete your payment</h1>
<dl>
<dt>Plan</dt><dd>${escapeHtml(plan.name)}</dd>
<dt>Unlocks</dt><dd>Tips up to ${TIER_LABELS[plan.tier]}</dd>
<dt>Duration</dt><dd>${plan.durationDays} days</dd>
<dt>Amount</dt><dd>${naira(plan.price)}</dd>
${account ? `<dt>Account</dt><dd>${escapeHtml(account.email)}</dd>` : ''}
<dt>Reference</dt><dd>${ref}</dd>
</dl>
<div class="actions">
<form method="post" action="/pay/${ref}/pay"><button class="pay" type="submit">Pay</button></form>
<form method="post" action="/pay/${ref}/cancel"><button class="cancel" type="submit">Cancel</button></form>
</div>
<p class="muted">This is the local test checkout: no money changes hands.</p>
</div>`,
  );
}

/**
 * Without an end date the sentence stops at "is active"; with one it gives the day only, not the
 * time.
 */
export function paidPage(plan: PlanItem, endsAt: Date | undefined): string {
  const until = endsAt ? ` is active until ${dayKey(endsAt)}` : ' is active';
  return page(
    'Payment successful',
    `<div class="card">
<h1>Payment successful</h1>
<p>Your ${escapeHtml(plan.name)} subscription${until}.</p>
<p class="muted">Return to the app and pull down to refresh your access.</p>
</div>`,
  );
}

export function cancelledPage(): string {
  return page(
    'Payment cancelled',
    `<div class="card">
<h1>Payment cancelled</h1>
<p>No payment was made. You can close this page and return to the app.</p>
</div>`,
  );
}

export function notFoundPage(): string {
  return page(
    'Payment not found',
    `<div class="card">
<h1>Payment not found</h1>
<p>This checkout link is not valid. Start the payment again from the app.</p>
</div>`,
  );
}
