/*
 * Holds everything the dev service remembers in one in-memory object: accounts, login tokens,
 * reset codes, sent mail, payments, queued faults and content. The constructor is private, so an
 * instance comes from the async `seed`, which waits for the password hashes before it adds the
 * demo accounts. Accounts and subscriptions are handed out by reference, so a change made by a
 * caller is a change to the state. The current time is passed in as `now`, never read here, so one
 * request can use a single instant throughout.
 */
import { type Account, DEMO_ACCOUNTS, demoPasswordHashes, type Subscription } from './accounts';
import { buildContent, type Content, type Seed } from './fixtures';
import { type PlanItem, planById } from './plans';

export interface OutboxEntry {
  email: string;
  code: string;
  sentAt: Date;
  expiresAt: Date;
}

export interface ResetCode {
  code: string;
  expiresAt: Date;
  attempts: number;
}

export interface Payment {
  reference: string;
  accountId: number;
  planId: number;
  status: 'pending' | 'paid' | 'cancelled';
  createdAt: Date;
}

/** 'redirect' sends the request elsewhere (status 307 unless told, to `location`). */
export type FaultMode = 'error' | 'non_json' | 'charset' | 'delay' | 'drop' | 'redirect';

export interface Fault {
  mode: FaultMode;
  error: string;
  status: number;
  delayMs: number;
  /**
   * How many more times the fault is handed out. It is lowered after the fault is picked, so even
   * 0 gives one delivery.
   */
  remaining: number;
  location?: string;
}

export const DEFAULT_APP_VERSION: Readonly<Record<string, unknown>> = {
  latest_build: 3,
  min_build: 0,
  download_url: '',
  notes: '',
  latest_version: '1.0.2',
};

const DAY_MS = 24 * 60 * 60 * 1000;

/** Everything the service remembers; a restart or a reset builds a fresh one from the seed. */
export class ServiceState {
  accounts: Account[] = [];
  /** token → account id */
  tokens = new Map<string, number>();
  /** account id → the one valid reset code */
  resets = new Map<number, ResetCode>();
  outbox: OutboxEntry[] = [];
  payments = new Map<string, Payment>();
  faults = new Map<string, Fault[]>();
  appVersion: Record<string, unknown>;
  content: Content;
  /**
   * Ids only count up within one state and start at 1 again in a fresh one, so the demo accounts
   * get the same ids after every seed.
   */
  private _nextAccountId = 1;

  private constructor(now: Date, appVersion: Record<string, unknown>, content: Seed) {
    this.content = buildContent(now, content);
    // A copy, so replacing a key here leaves the caller's object, such as the shared defaults,
    // unchanged.
    this.appVersion = { ...appVersion };
  }

  static async seed(now: Date, appVersion: Record<string, unknown>, content: Seed = 'demo'): Promise<ServiceState> {
    const state = new ServiceState(now, appVersion, content);
    // Matched to the demo accounts by index below, so both lists must keep the same order.
    const hashes = await demoPasswordHashes();
    const ago = (ms: number) => new Date(now.getTime() - ms);
    DEMO_ACCOUNTS.forEach((demo, i) => {
      const account = state.addAccount({
        name: demo.name,
        email: demo.email,
        phone: `+234 80${i + 3} 555 01${i}${i}`,
        ...hashes[i],
        createdAt: ago((90 + i * 30) * DAY_MS),
      });
      // The first account logged in 27 hours ago and visited 5 hours ago, so the login precedes
      // the visit.
      account.lastLoginAt = ago(DAY_MS + (3 + i) * 60 * 60 * 1000);
      account.lastVisitAt = ago((5 + i) * 60 * 60 * 1000);
      account.lastSeenAt = account.lastVisitAt;
      const plan = demo.plan && planById(demo.plan.id);
      if (demo.plan && plan) {
        // The end is fixed first and the start counted back from it: a 30-day plan with 12 days
        // left began 18 days ago.
        const endsAt = new Date(now.getTime() + demo.plan.daysLeft * DAY_MS);
        account.subscription = {
          planId: plan.id,
          planName: plan.name,
          tier: plan.tier,
          startedAt: new Date(endsAt.getTime() - plan.durationDays * DAY_MS),
          endsAt,
        };
      }
    });
    return state;
  }

  addAccount(fields: Omit<Account, 'id'>): Account {
    const account: Account = { id: this._nextAccountId++, ...fields };
    this.accounts.push(account);
    return account;
  }

  accountById(id: number): Account | undefined {
    return this.accounts.find((a) => a.id === id);
  }

  activeSubscription(account: Account | undefined, now: Date): Subscription | undefined {
    const sub = account?.subscription;
    // A subscription stops counting at the exact instant it ends, though the record stays on the
    // account.
    return sub && sub.endsAt.getTime() > now.getTime() ? sub : undefined;
  }

  /** A paid plan of the tier already held extends it; any other plan starts now. */
  activate(account: Account, plan: PlanItem, now: Date): Subscription {
    const current = this.activeSubscription(account, now);
    // With 5 days left, buying 30 days of the same tier ends 35 days from now; another tier ends
    // in 30 and the 5 days are dropped.
    const from = current && current.tier === plan.tier ? current.endsAt : now;
    account.subscription = {
      planId: plan.id,
      planName: plan.name,
      tier: plan.tier,
      startedAt: current && current.tier === plan.tier ? current.startedAt : now,
      endsAt: new Date(from.getTime() + plan.durationDays * DAY_MS),
    };
    return account.subscription;
  }

  /** Takes the next fault queued for the endpoint, if any. */
  takeFault(endpoint: string): Fault | undefined {
    const queue = this.faults.get(endpoint);
    const fault = queue?.[0];
    if (!queue || !fault) return undefined;
    // With `remaining` at 2, the first call leaves 1 and keeps the fault at the head; the second
    // leaves 0 and removes it.
    fault.remaining -= 1;
    if (fault.remaining <= 0) queue.shift();
    if (queue.length === 0) this.faults.delete(endpoint);
    return fault;
  }
}
