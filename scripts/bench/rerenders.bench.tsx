// Counts the drawings of cards already on show when a feed appends a page and when its footer's
// flags change. Run by `npm run bench` through ./jest.config.js; writes its counts as JSON to
// the file named by BENCH_RERENDERS_OUT.
import { act } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { runInAction } from 'mobx';

import type { ApiService } from '../../src/api/ApiService';
import type { JsonObject } from '../../src/api/json';
import { BetslipsController, TipsController } from '../../src/controllers/listControllers';
import type { PagedFields } from '../../src/controllers/paging';
import { put, remove } from '../../src/controllers/registry';
import { deferred } from '../../src/testing/deferred';
import { fakeApi } from '../../src/testing/fakeApi';
import { renderWithProviders } from '../../src/testing/render';
import { SlipsTab } from '../../src/screens/home/SlipsTab';
import { TipsTab } from '../../src/screens/home/TipsTab';

jest.mock('../../src/controllers/notices', () => ({ showNotice: jest.fn() }));

// The title of every feed card drawn (a tip's match, a slip's title). Each card draws Paper's Card
// first, so that Card is wrapped with a counter: a card its memo keeps draws no Card.
const mockDrawn: string[] = [];
jest.mock('react-native-paper/lib/module/components/Card/Card', () =>
  jest.requireActual('../../src/testing/cardDraws').countedCardModule(['tip-card', 'slip-card'], () => mockDrawn),
);

const TIERS = ['free', 'regular', 'vip', 'vvip', 'super'];
const PAGE = 10;
const PAGES = 5;

/** Page `n` of a feed: ten records spread over every tier, so each page lands in every group. */
function records(n: number, make: (i: number, tier: string) => JsonObject): JsonObject[] {
  return Array.from({ length: PAGE }, (_, k) => make((n - 1) * PAGE + k, TIERS[k % TIERS.length]));
}

const tip = (i: number, tier: string): JsonObject => ({
  match_name: `Home ${i} vs Away ${i}`,
  tier,
  tier_label: tier.toUpperCase(),
  unlocked: true,
  result: 'pending',
  prediction: 'Home win',
  odds: 1.8,
});
const slip = (i: number, tier: string): JsonObject => ({
  title: `Slip ${i}`,
  tier,
  tier_label: tier.toUpperCase(),
  unlocked: true,
  result: 'pending',
  legs: [{ match_name: `Home ${i} vs Away ${i}`, prediction: 'Over 1.5 goals', odds: 1.4, result: 'pending' }],
});

type Feed = (TipsController | BetslipsController) & PagedFields;

export interface FeedCounts {
  /** Existing cards drawn again over all appended pages. */
  appended: number;
  /** Cards drawn for the new records (for scale). */
  newCards: number;
  /** Existing cards drawn again when loadingMore and hasMore flip without new records. */
  footerFlags: number;
}

/** `titles` gives each record's title as its card shows it first; every title is unique here. */
async function measure(
  feed: Feed,
  titles: () => string[],
  next: (page: number) => Promise<JsonObject>,
  mock: jest.Mock,
): Promise<FeedCounts> {
  const counts: FeedCounts = { appended: 0, newCards: 0, footerFlags: 0 };
  for (let n = 2; n <= PAGES; n++) {
    const before = new Set(titles());
    mockDrawn.length = 0;
    const reply = deferred<JsonObject>();
    mock.mockReturnValueOnce(reply.promise);
    act(() => void feed.loadMore());
    await act(async () => reply.resolve(await next(n)));
    for (const title of mockDrawn) {
      if (before.has(title)) counts.appended += 1;
      else counts.newCards += 1;
    }
  }
  mockDrawn.length = 0;
  act(() => runInAction(() => (feed.loadingMore = true)));
  act(() => runInAction(() => (feed.loadingMore = false)));
  act(() => runInAction(() => (feed.hasMore = false)));
  act(() => runInAction(() => (feed.hasMore = true)));
  counts.footerFlags = mockDrawn.length;
  return counts;
}

const results: Record<string, FeedCounts> = {};

afterAll(() => {
  const out = process.env.BENCH_RERENDERS_OUT;
  if (out) writeFileSync(out, JSON.stringify(results));
});

it('Tips', async () => {
  const api = fakeApi();
  const page = async (n: number) => ({ ok: true, tips: records(n, tip), has_more: n < PAGES + 1 });
  api.tips.mockReturnValueOnce(page(1));
  const controller = put(TipsController, new TipsController(api as unknown as ApiService));
  renderWithProviders(<TipsTab />);
  await act(async () => {});
  results.tips = await measure(controller, () => controller.tips.map((t) => t.matchName), page, api.tips);
  remove(TipsController);
});

it('Slips', async () => {
  const api = fakeApi();
  const page = async (n: number) => ({ ok: true, slips: records(n, slip), has_more: n < PAGES + 1 });
  api.betslips.mockReturnValueOnce(page(1));
  const controller = put(BetslipsController, new BetslipsController(api as unknown as ApiService));
  renderWithProviders(<SlipsTab />);
  await act(async () => {});
  results.slips = await measure(controller, () => controller.slips.map((s) => s.title), page, api.betslips);
  remove(BetslipsController);
});
