/*
 * Answers a small PHP-style API with plain JSON objects, through a table that gives an endpoint
 * name its HTTP method, token rule and handler. The caller finds the entry with endpointFor, fills
 * an EndpointContext and runs the handler, which changes the shared ServiceState in place.
 * Handlers refuse by throwing ServiceError, so a returned body means success. The table only
 * declares method and access: the caller has to apply them first, because member handlers use
 * ctx.account without checking it.
 */
import { randomBytes, randomInt } from 'node:crypto';

import { type Account, emailKey, hashPassword, newToken, verifyPassword } from './accounts';
import { currentSlips, currentTips, type SlipItem, type TipItem } from './fixtures';
import { agoText, dateTime, dayKey, parseDayKey } from './format';
import { planById, planJson, PLANS } from './plans';
import { type ServiceState } from './state';
import { isTier, TIER_LABELS, TIERS, type Tier, tierUnlocked } from './tiers';

export type JsonBody = Record<string, unknown>;

/** A refusal that reaches the client as "ok" false with this text. */
export class ServiceError extends Error {
  /**
   * The status follows HTTP: 400 for bad input, 401 for a failed login, 404 for an unknown plan,
   * 409 for a taken address.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface EndpointContext {
  state: ServiceState;
  /**
   * One clock reading for the whole request, so expiry checks and stored times agree even when a
   * handler waits for a password hash.
   */
  now: Date;
  query: URLSearchParams;
  /**
   * Values are unchecked client input; handlers narrow them with the field readers below or with
   * their own type tests.
   */
  body: JsonBody;
  /** The member behind the token, when one was sent and is valid. */
  account?: Account;
  token?: string;
  /** Origin that the checkout page is reached at, e.g. http://127.0.0.1:8787 */
  origin: string;
  log: (line: string) => void;
}

type Access = 'open' | 'guest' | 'member';

interface Endpoint {
  method: 'GET' | 'POST';
  /** open: tokens are not read; guest: a token is optional; member: a valid token is required. */
  access: Access;
  handle: (ctx: EndpointContext) => JsonBody | Promise<JsonBody>;
}

export const PAGE_SIZE = 10;
/**
 * forgotPassword spells out "15 minutes" in its log line, so the two change together.
 */
const RESET_CODE_MS = 15 * 60 * 1000;
/**
 * The fifth wrong try deletes the code, after which even the right one is refused.
 */
const RESET_ATTEMPTS = 5;
const LATEST_TIPS = 12;
const LATEST_SLIPS = 6;

/**
 * badCode covers an unknown account, no pending code, an expired code and a wrong one, so the
 * reply does not tell these cases apart.
 */
export const MESSAGES = {
  sessionExpired: 'Your session has expired. Please log in again.',
  loginRequired: 'Please log in to continue.',
  badCredentials: 'Invalid email or password.',
  emailTaken: 'An account with this email already exists.',
  badCode: 'Invalid or expired reset code.',
} as const;

// --- field readers: a missing or wrongly typed field reads as empty, and each caller says what it needs

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * Passwords are not trimmed, since leading and trailing spaces are part of them.
 */
const secret = (value: unknown): string => (typeof value === 'string' ? value : '');
const isEmail = (value: string) => value.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value);

function requireEmail(value: unknown): string {
  const email = text(value);
  if (!isEmail(email)) throw new ServiceError(400, 'Please enter a valid email address.');
  return email;
}

function requireNewPassword(value: unknown): string {
  const password = secret(value);
  // Spreading counts code points, not UTF-16 units, so an emoji such as U+1F600 counts once
  // although its length is 2.
  if ([...password].length < 6) throw new ServiceError(400, 'Password must be at least 6 characters.');
  return password;
}

/**
 * A missing or empty page means 1. "0", "-1", "1.5" and numbers of seven digits are refused, while
 * a page past the end is valid and gives an empty list.
 */
function pageParam(query: URLSearchParams): number {
  const raw = query.get('page');
  if (raw === null || raw === '') return 1;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw new ServiceError(400, 'Invalid page number.');
  return Number(raw);
}

/**
 * Both sides go through emailKey, so the stored address can keep the spelling the member typed.
 */
function findByEmail(state: ServiceState, email: string): Account | undefined {
  const key = emailKey(email);
  return state.accounts.find((a) => emailKey(a.email) === key);
}

function reachOf(ctx: EndpointContext): Tier | undefined {
  return ctx.state.activeSubscription(ctx.account, ctx.now)?.tier;
}

/**
 * Absent dates become null because JSON drops undefined fields, and the client would then miss the
 * key.
 */
const time = (date: Date | undefined) => (date ? dateTime(date) : null);

// --- records as the service writes them. Locked items keep their match and odds but not the pick.

function tipJson(tip: TipItem, reach: Tier | undefined) {
  // Worked out once, so the unlocked flag and the hidden fields cannot disagree. Confidence stays
  // visible on locked tips too.
  const unlocked = tierUnlocked(tip.tier, reach);
  return {
    id: tip.id,
    match_name: `${tip.home} vs ${tip.away}`,
    league: tip.league,
    kickoff: dateTime(tip.kickoff),
    result: tip.result,
    tier: tip.tier,
    tier_label: TIER_LABELS[tip.tier],
    unlocked,
    prediction: unlocked ? tip.prediction : null,
    odds: tip.odds,
    confidence: tip.confidence,
    analysis: unlocked ? tip.analysis : null,
  };
}

/**
 * Takes the slip's kick-off from its first leg, so legs must be non-empty and in time order;
 * addSlip in fixtures.ts sorts them.
 */
function slipJson(slip: SlipItem, reach: Tier | undefined) {
  const unlocked = tierUnlocked(slip.tier, reach);
  return {
    id: slip.id,
    title: slip.title,
    tier: slip.tier,
    tier_label: TIER_LABELS[slip.tier],
    result: slip.result,
    legs_count: slip.legs.length,
    combined: slip.combined,
    unlocked,
    kickoff: dateTime(slip.legs[0].kickoff),
    legs: slip.legs.map((leg) => ({
      match_name: `${leg.home} vs ${leg.away}`,
      league: leg.league,
      kickoff: dateTime(leg.kickoff),
      prediction: unlocked ? leg.prediction : null,
      odds: leg.odds,
      result: leg.result,
    })),
  };
}

/**
 * Adds a token without touching older ones, so an account can hold several sessions at once.
 */
function issueSession(state: ServiceState, account: Account, now: Date): string {
  const token = newToken();
  state.tokens.set(token, account.id);
  account.lastLoginAt = now;
  account.lastSeenAt = now;
  return token;
}

/**
 * Fields are named one by one to keep the salt and hash out of replies; spreading the account
 * would send them.
 */
const userJson = (account: Account) => ({
  id: account.id,
  name: account.name,
  email: account.email,
  phone: account.phone,
});

// --- endpoints

async function login(ctx: EndpointContext): Promise<JsonBody> {
  const email = text(ctx.body.email);
  const password = secret(ctx.body.password);
  if (!email || !password) throw new ServiceError(400, 'Please enter your email and password.');
  const account = findByEmail(ctx.state, email);
  // An unknown address and a wrong password get the same status and text.
  if (!account || !(await verifyPassword(account, password))) throw new ServiceError(401, MESSAGES.badCredentials);
  return { token: issueSession(ctx.state, account, ctx.now), user: userJson(account) };
}

async function register(ctx: EndpointContext): Promise<JsonBody> {
  const { body, state, now } = ctx;
  const name = text(body.name);
  if (!name) throw new ServiceError(400, 'Please enter your name.');
  const email = requireEmail(body.email);
  // The phone is optional, and text() would silently turn a number into an empty string, so a
  // wrong type is refused before that.
  if (body.phone !== undefined && body.phone !== null && typeof body.phone !== 'string') {
    throw new ServiceError(400, 'Please enter a valid phone number.');
  }
  const phone = text(body.phone);
  const password = requireNewPassword(body.password);
  // This early check spares the slow hash when the address is already taken.
  if (findByEmail(state, email)) throw new ServiceError(409, MESSAGES.emailTaken);
  const hashed = await hashPassword(password);
  // Another registration may have taken the address while the hash was computed.
  if (findByEmail(state, email)) throw new ServiceError(409, MESSAGES.emailTaken);
  // No await stands between the second check and this call, so no other request can slip in and
  // take the address.
  const account = state.addAccount({ name, email, phone, ...hashed, createdAt: now });
  account.lastVisitAt = now;
  return { token: issueSession(state, account, now), user: userJson(account) };
}

function forgotPassword(ctx: EndpointContext): JsonBody {
  const { state, now } = ctx;
  // Lenient: an address that cannot have an account gets the same answer as one without.
  const email = text(ctx.body.email);
  if (!email.includes('@')) throw new ServiceError(400, 'Please enter a valid email address.');
  const account = findByEmail(state, email);
  // The reply is the same either way, so the endpoint does not tell who has an account.
  if (account) {
    // randomInt excludes its upper bound, giving 0 to 999999. Padding turns 42 into "000042",
    // which the six-digit test in resetPassword requires.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const expiresAt = new Date(now.getTime() + RESET_CODE_MS);
    // Keyed by account, so asking again replaces the earlier code and starts the tries from zero.
    state.resets.set(account.id, { code, expiresAt, attempts: 0 });
    state.outbox.unshift({ email: account.email, code, sentAt: now, expiresAt });
    ctx.log(`Password reset code for ${account.email}: ${code} (valid for 15 minutes)`);
  }
  return { message: 'If an account exists for this email, a reset code has been sent to it.' };
}

async function resetPassword(ctx: EndpointContext): Promise<JsonBody> {
  const { body, state, now } = ctx;
  const email = requireEmail(body.email);
  const code = text(body.code);
  // A malformed code is refused before the lookup and does not use up a try.
  if (!/^\d{6}$/.test(code)) throw new ServiceError(400, 'Please enter the 6-digit code from your email.');
  const password = requireNewPassword(body.password);
  const account = findByEmail(state, email);
  const pending = account && state.resets.get(account.id);
  // The end time itself is already too late: a code made at 12:00:00 is refused from 12:15:00 on.
  if (!account || !pending || pending.expiresAt.getTime() <= now.getTime()) {
    throw new ServiceError(400, MESSAGES.badCode);
  }
  if (pending.code !== code) {
    // A few tries per code: six digits are otherwise quickly guessed.
    pending.attempts += 1;
    if (pending.attempts >= RESET_ATTEMPTS) state.resets.delete(account.id);
    throw new ServiceError(400, MESSAGES.badCode);
  }
  // The code is used up before the wait for the hash, so a second request arriving meanwhile finds
  // none.
  state.resets.delete(account.id);
  // Salt and hash are replaced together, as verifyPassword can only use them as a pair.
  Object.assign(account, await hashPassword(password));
  // A new password ends every other session of the account.
  for (const [token, id] of state.tokens) if (id === account.id) state.tokens.delete(token);
  // The new token is issued after the loop above, which would otherwise delete it as well.
  return { message: 'Your password has been reset.', token: issueSession(state, account, now) };
}

/**
 * Ends only the session of this token; the member's other sessions go on.
 */
function logout(ctx: EndpointContext): JsonBody {
  if (ctx.token) ctx.state.tokens.delete(ctx.token);
  return { message: 'You have been logged out.' };
}

/**
 * Guests are accepted as well, but nothing is recorded for them.
 */
function track(ctx: EndpointContext): JsonBody {
  if (ctx.account) ctx.account.lastVisitAt = ctx.now;
  return {};
}

function me(ctx: EndpointContext): JsonBody {
  // The "member" access of me.php in ENDPOINTS is what makes this assertion hold.
  const account = ctx.account!;
  const sub = ctx.state.activeSubscription(account, ctx.now);
  // "Last seen" is the member's activity before this request.
  const seen = account.lastSeenAt;
  return {
    user: userJson(account),
    subscription: sub
      ? {
          plan_id: sub.planId,
          plan_name: sub.planName,
          plan_tier: sub.tier,
          tier_label: TIER_LABELS[sub.tier],
          start_date: dayKey(sub.startedAt),
          end_date: dayKey(sub.endsAt),
        }
      : null,
    last_login_at: time(account.lastLoginAt),
    last_visit_at: time(account.lastVisitAt),
    last_seen_text: seen ? agoText(seen, ctx.now) : null,
    last_seen_at: time(seen),
  };
}

function plans(): JsonBody {
  return { plans: PLANS.map(planJson) };
}

/**
 * Passes no reach, so members and guests get the same answer. Pending tips keep the soonest-first
 * order of currentTips, while the won ones come from the whole history, newest first.
 */
function freeTips(ctx: EndpointContext): JsonBody {
  const free = ctx.state.content.tips.filter((t) => t.tier === 'free');
  const pending = currentTips(ctx.state.content, ctx.now).filter((t) => t.tier === 'free' && t.result === 'pending');
  const won = free
    .filter((t) => t.result === 'won')
    .sort((x, y) => y.kickoff.getTime() - x.kickoff.getTime())
    .slice(0, 8);
  return { pending: pending.map((t) => tipJson(t, undefined)), won: won.map((t) => tipJson(t, undefined)) };
}

function tips(ctx: EndpointContext): JsonBody {
  const page = pageParam(ctx.query);
  const tierParam = ctx.query.get('tier') ?? '';
  if (tierParam !== '' && !isTier(tierParam)) throw new ServiceError(400, 'Unknown tier.');
  const reach = reachOf(ctx);
  const all = currentTips(ctx.state.content, ctx.now);
  // The category counts below use the unfiltered list, so they do not change when a tier is
  // chosen.
  const chosen = tierParam === '' ? all : all.filter((t) => t.tier === tierParam);
  // With 23 tips, page 2 takes items 10 to 19 and has_more is 20 < 23, true; page 3 takes the last
  // three and 30 < 23 ends the feed.
  return {
    page,
    tips: chosen.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((t) => tipJson(t, reach)),
    has_more: page * PAGE_SIZE < chosen.length,
    categories: TIERS.map((tier) => ({
      tier,
      label: TIER_LABELS[tier],
      count: all.filter((t) => t.tier === tier).length,
      unlocked: tierUnlocked(tier, reach),
    })),
    counts_total: all.length,
  };
}

function betslips(ctx: EndpointContext): JsonBody {
  const page = pageParam(ctx.query);
  const reach = reachOf(ctx);
  const all = currentSlips(ctx.state.content, ctx.now);
  return {
    page,
    slips: all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((s) => slipJson(s, reach)),
    has_more: page * PAGE_SIZE < all.length,
  };
}

function results(ctx: EndpointContext): JsonBody {
  const reach = reachOf(ctx);
  const newest = <T>(when: (item: T) => Date) => (x: T, y: T) => when(y).getTime() - when(x).getTime();
  // filter makes a new array, so sorting here leaves the shared content in its own order.
  const wonTips = ctx.state.content.tips.filter((t) => t.result === 'won').sort(newest((t) => t.kickoff));
  const wonSlips = ctx.state.content.slips.filter((s) => s.result === 'won').sort(newest((s) => s.lastKickoff));
  const tipOut = (t: TipItem) => ({ ...tipJson(t, reach), date: dayKey(t.kickoff) });
  const slipOut = (s: SlipItem) => ({ ...slipJson(s, reach), date: dayKey(s.lastKickoff) });

  const dateParam = ctx.query.get('date');
  // A given day returns all its wins without the limits used below, and leaves out the list of
  // dates.
  if (dateParam !== null) {
    const day = parseDayKey(dateParam);
    if (!day) throw new ServiceError(400, 'Invalid date. Use YYYY-MM-DD.');
    // The key is rebuilt from the parsed day, so it has the same form as the keys it is compared
    // with.
    const key = dayKey(day);
    return {
      date: key,
      tips: wonTips.filter((t) => dayKey(t.kickoff) === key).map(tipOut),
      slips: wonSlips.filter((s) => dayKey(s.lastKickoff) === key).map(slipOut),
    };
  }
  // Built from all wins, not just the latest few sent along; the Set merges a day that has both
  // tips and slips.
  const dates = new Set([...wonTips.map((t) => dayKey(t.kickoff)), ...wonSlips.map((s) => dayKey(s.lastKickoff))]);
  return {
    tips: wonTips.slice(0, LATEST_TIPS).map(tipOut),
    slips: wonSlips.slice(0, LATEST_SLIPS).map(slipOut),
    dates: [...dates].sort(),
  };
}

function appVersion(ctx: EndpointContext): JsonBody {
  return { ...ctx.state.appVersion };
}

function payStart(ctx: EndpointContext): JsonBody {
  const id = ctx.body.plan_id;
  // A numeric string such as "4" is refused too, because the id has to arrive as a JSON number.
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new ServiceError(400, 'Please choose a plan.');
  const plan = planById(id);
  if (!plan) throw new ServiceError(404, 'This plan is no longer available.');
  const reference = `VRK-${randomBytes(8).toString('hex').toUpperCase()}`;
  // Stored before the reply, so the reference in the payment address is already known when it is
  // opened. It starts as pending, and no subscription is granted here.
  ctx.state.payments.set(reference, {
    reference,
    accountId: ctx.account!.id,
    planId: plan.id,
    status: 'pending',
    createdAt: ctx.now,
  });
  return { reference, payment_url: `${ctx.origin}/pay/${reference}` };
}

export const ENDPOINTS: Readonly<Record<string, Endpoint>> = {
  'login.php': { method: 'POST', access: 'open', handle: login },
  'register.php': { method: 'POST', access: 'open', handle: register },
  'forgot_password.php': { method: 'POST', access: 'open', handle: forgotPassword },
  'reset_password.php': { method: 'POST', access: 'open', handle: resetPassword },
  'logout.php': { method: 'POST', access: 'member', handle: logout },
  'track.php': { method: 'POST', access: 'guest', handle: track },
  'pay_start.php': { method: 'POST', access: 'member', handle: payStart },
  'me.php': { method: 'GET', access: 'member', handle: me },
  'plans.php': { method: 'GET', access: 'guest', handle: plans },
  'free_tips.php': { method: 'GET', access: 'guest', handle: freeTips },
  'tips.php': { method: 'GET', access: 'guest', handle: tips },
  'betslips.php': { method: 'GET', access: 'guest', handle: betslips },
  'results.php': { method: 'GET', access: 'guest', handle: results },
  'app_version.php': { method: 'GET', access: 'guest', handle: appVersion },
};

/**
 * The own-property test keeps inherited names such as "toString" from being taken for endpoints.
 */
export function endpointFor(name: string): Endpoint | undefined {
  return Object.hasOwn(ENDPOINTS, name) ? ENDPOINTS[name] : undefined;
}
